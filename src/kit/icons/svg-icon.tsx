import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';

export interface SvgIconProps {
  /** The vector image's address (an asset path). */
  src: string;
  /** When given, the image is painted in this colour (its shape kept, its own colours dropped). */
  color?: string | undefined;
  /** Design pixels. */
  width?: number | undefined;
  height?: number | undefined;
}

const styles = defineStyles('qv-svg-icon', {
  image: { display: 'block', width: 'var(--svg-width, auto)', height: 'var(--svg-height, auto)' },
  tinted: {
    display: 'block',
    width: `var(--svg-width, ${dp(24)})`,
    height: `var(--svg-height, ${dp(24)})`,
    background: 'var(--svg-color)',
    maskImage: 'var(--svg-src)',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    maskSize: 'contain',
    WebkitMaskImage: 'var(--svg-src)',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    WebkitMaskSize: 'contain',
  },
});

/** A vector image, painted in one colour when one is given. */
export function SvgIcon({ src, color, width, height }: SvgIconProps) {
  const size = {
    '--svg-width': width === undefined ? undefined : dp(width),
    '--svg-height': height === undefined ? undefined : dp(height),
  } as const;
  if (color === undefined)
    return <img className={styles.image} src={src} alt="" style={cssVariables(size)} />;
  return (
    <span
      className={styles.tinted}
      aria-hidden="true"
      style={cssVariables({ ...size, '--svg-color': color, '--svg-src': `url(${JSON.stringify(src)})` })}
    />
  );
}
