// What the gallery's sections share: a titled section, a row of equal buttons and a log list.
import type { ReactNode } from 'react';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { galleryHeading } from './gallery-heading';

/**
 * In `pair`, `flex: 1` shares the width equally, and `minWidth: '0'` lets a child shrink below its
 * content; without it a long label would make its button wider than its neighbour.
 */
export const galleryStyles = defineStyles('kit-gallery-parts', {
  section: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16) },
  heading: galleryHeading,
  pair: { display: 'flex', gap: dp(12), '& > *': { flex: 1, minWidth: '0' } },
  log: {
    margin: '0',
    padding: '0',
    listStyle: 'none',
    fontSize: dp(12),
    lineHeight: 1.5,
    color: ThemeColors.textNormal,
    '& > li': {
      padding: dp(4, 0),
      borderBottom: `${dp(0.5)} solid ${ThemeColors.border}`,
      wordBreak: 'break-all',
    },
  },
});

/**
 * The title is used twice: as the visible heading and as the section's accessible name, by which a
 * test can find the region.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={galleryStyles.section} aria-label={title}>
      <h2 className={galleryStyles.heading}>{title}</h2>
      {children}
    </section>
  );
}
