import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

/** The Face ID mark: a face in the corners of a frame, 45 wide. */
export function FaceIdPicture() {
  return (
    <svg
      viewBox="0 0 48 48"
      aria-hidden="true"
      data-picture="face-id"
      style={{ width: dp(45), height: dp(45) }}
      fill="none"
      stroke={ThemeColors.primary}
      strokeWidth="3"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 14V9a5 5 0 0 1 5-5h5M34 4h5a5 5 0 0 1 5 5v5M44 34v5a5 5 0 0 1-5 5h-5M14 44H9a5 5 0 0 1-5-5v-5" />
      <path d="M16 17v4M32 17v4M24 17v10h-2M17 33c4 3 10 3 14 0" />
    </svg>
  );
}
