import { TextWidget } from '../labels/text-widget';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors, themeColor } from '../style/theme-colors';

export interface EmptyPageProps {
  /** An image's address; the drawn empty tray unless given. */
  imagePath?: string | undefined;
  /** Translated when shown. */
  text?: string | undefined;
  /** A CSS colour; the outline colour unless given. */
  textColor?: string | undefined;
  /** Design pixels above the image; given, the content sits at the top instead of the centre. */
  topSpacing?: number | undefined;
}

const styles = defineStyles('qv-empty-page', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    flex: 1,
  },
  top: { justifyContent: 'flex-start', paddingTop: 'var(--empty-top)' },
  image: { display: 'block', width: dp(120), height: 'auto', marginBottom: dp(16) },
  picture: { display: 'block', width: dp(120), height: dp(96), marginBottom: dp(16) },
});

/** The empty tray of a list without rows, drawn in the theme's outline colours. */
function EmptyTray() {
  return (
    <svg className={styles.picture} viewBox="0 0 120 96" aria-hidden="true" fill="none">
      <ellipse cx="60" cy="86" rx="44" ry="6" fill={themeColor('schemes_surface_container_high')} />
      <path
        d="M24 48 36 18h48l12 30v26a4 4 0 0 1-4 4H28a4 4 0 0 1-4-4V48Z"
        fill={themeColor('schemes_surface_container')}
        stroke={themeColor('schemes_outlines_outline')}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path
        d="M24 48h22l4 8h20l4-8h22"
        stroke={themeColor('schemes_outlines_outline')}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M46 32h28M50 40h20" stroke={ThemeColors.outline} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** What a list or page shows when it has nothing to show: a picture and a short text under it. */
export function EmptyPage({ imagePath, text = 'No Data', textColor, topSpacing }: EmptyPageProps) {
  return (
    <div
      className={classNames(styles.column, topSpacing !== undefined && styles.top)}
      style={cssVariables({ '--empty-top': topSpacing === undefined ? undefined : dp(topSpacing) })}
    >
      {imagePath === undefined ? <EmptyTray /> : <img className={styles.image} src={imagePath} alt="" />}
      <TextWidget text={text} fontSize={12} fontWeight={400} color={textColor ?? ThemeColors.outline} />
    </div>
  );
}
