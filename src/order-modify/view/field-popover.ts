import { elementAnchor, TooltipManager } from '@/core/tooltip/tooltip-manager';
import type { ModifyField, PopoverSlot } from '../form/modify-order-form';

/** The form's one popover, drawn above the field it names, which the view registers. */
export class FieldPopover implements PopoverSlot {
  private readonly anchors = new Map<ModifyField, Element>();
  private readonly tooltips = TooltipManager.create();

  /** A ref callback for the field's box. */
  anchor(field: ModifyField): (element: Element | null) => void {
    return (element) => {
      if (element === null) this.anchors.delete(field);
      else this.anchors.set(field, element);
    };
  }

  show(field: ModifyField, message: string): void {
    const element = this.anchors.get(field);
    if (element !== undefined) this.tooltips.showTooltip(elementAnchor(element), message, { offsetY: -8 });
  }

  hide(): void {
    this.tooltips.hideTooltip();
  }
}
