/** A menu row's event name: the given one, else the title with " & " and then " " made "_". */
export function cellEventName(title: string, eventName?: string): string {
  return eventName ?? title.replaceAll(' & ', '_').replaceAll(' ', '_');
}

export interface MenuRowState {
  count: number;
  isCountStyle: boolean;
  showArrow: boolean;
  switchValue: boolean | undefined;
}

/** What the right end of a menu row shows. */
export interface MenuRowTrail {
  /** The count badge's text, when a badge shows. */
  badge: string | undefined;
  dot: boolean;
  arrow: boolean;
  switch: boolean;
}

export function menuRowTrail({ count, isCountStyle, showArrow, switchValue }: MenuRowState): MenuRowTrail {
  const counted = count >= 1;
  return {
    badge: counted && isCountStyle ? (count >= 100 ? '99+' : String(count)) : undefined,
    dot: counted && !isCountStyle,
    arrow: switchValue === undefined && showArrow && !(isCountStyle && count !== 0),
    switch: switchValue !== undefined,
  };
}
