/*
 * Keeps the selected range in step across React state, the preview controller, the bar loader, the
 * chip strip and the stored preference. On mount the stored range is read asynchronously and
 * pushed to the others; after that, select applies a new label to them and saves it. Refs carry
 * the latest label and services into the mount effect, which runs again only for another preview
 * controller.
 */
import { useEffect, useRef, useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferencesUtils } from '@/core/preferences/preferences-utils';
import { registry } from '@/framework';
import type { ChartPreviewController, PreviewBarLoader } from '../chart-preview-controller';
import { ChartPreviewNativeController } from '../chart-preview-native-controller';
import { currentChipLayout, type RangeSelection } from './preview-range-strip';
import type { RangeChipLayout } from './range-chip-layout';

export const RANGE_KEY = 'PageViewCurrentDateKey';
const LANGUAGE_CHANGED = 'languageChanged';
const DEFAULT_RANGE = '1D';

export interface RangeSelectionServices {
  loader: Pick<PreviewBarLoader, 'changeVisibleRange'>;
  /** The chips' measures with a chip selected, as the current language lays them out. */
  chipLayout: (selected: string) => RangeChipLayout;
}

/**
 * Evaluated on each render that passes no services, so the object differs every time and must not
 * become an effect dependency.
 */
const defaultServices = (): RangeSelectionServices => ({
  loader: registry.find(ChartPreviewNativeController),
  chipLayout: currentChipLayout,
});

/** Puts the chips' strip where a selection wants it. */
function applyOffset(
  preview: ChartPreviewController,
  place: { offset: number; canScrollForward?: boolean } | undefined,
  setCanScrollForward: (can: boolean) => void,
): void {
  if (place === undefined) return;
  preview.dateListOffset = place.offset;
  // A place that leaves the flag out keeps the fade as it was; an undefined place has already left
  // the offset alone too.
  if (place.canScrollForward !== undefined) setCanScrollForward(place.canScrollForward);
}

/** The selected range, stored per user; the chips and the loader follow it. */
export function useRangeSelection(
  preview: ChartPreviewController,
  services: RangeSelectionServices = defaultServices(),
): RangeSelection {
  const [selectedRange, setSelectedRange] = useState(preview.visibleType);
  const [canScrollForward, setCanScrollForward] = useState(true);
  // The language observer outlives the render that registered it and reads the label here; the
  // state variable it closes over would be out of date.
  const selected = useRef(selectedRange);
  selected.current = selectedRange;
  const live = useRef(services);
  live.current = services;

  // Read once, when the panel is built for a user; a new language measures the chips anew.
  useEffect(() => {
    // The read cannot be cancelled, so a result that arrives after the cleanup is dropped by this
    // flag.
    let mounted = true;
    const placeStrip = (label: string) => {
      applyOffset(preview, live.current.chipLayout(label).initialOffset(), setCanScrollForward);
      preview.update();
    };
    void PreferencesUtils.getString(RANGE_KEY, { defaultValue: DEFAULT_RANGE, disUser: true }).then(
      (stored) => {
        if (!mounted) return;
        selected.current = stored;
        setSelectedRange(stored);
        preview.visibleType = stored;
        void live.current.loader.changeVisibleRange(stored);
        placeStrip(stored);
      },
    );
    // A fresh object for each run of the effect, the handle by which the cleanup removes this
    // observer.
    const owner = {};
    NotificationCenter.instance.addObserver(LANGUAGE_CHANGED, owner, () => {
      if (mounted) placeStrip(selected.current);
    });
    return () => {
      mounted = false;
      NotificationCenter.instance.removeAllNotifications(owner);
    };
  }, [preview]);

  return {
    selectedRange,
    canScrollForward,
    setCanScrollForward,
    select(label) {
      // Choosing the selected chip again neither reloads nor saves.
      if (label === selectedRange) return;
      selected.current = label;
      setSelectedRange(label);
      // After a failed chart the loading state is set and the error cleared before the new load
      // starts.
      if (preview.hasChartError) {
        preview.isChartLoading = true;
        preview.updatePreViewLoadingError(false);
        preview.update();
      }
      void services.loader.changeVisibleRange(label);
      preview.changeVisibleType(label);
      // The layout is built with the new label selected, since its bold text changes the widths,
      // and the present offset decides whether the strip has to move at all.
      applyOffset(
        preview,
        services.chipLayout(label).offsetToShow(label, preview.dateListOffset),
        setCanScrollForward,
      );
      void PreferencesUtils.saveString(RANGE_KEY, label, { disUser: true });
    },
  };
}
