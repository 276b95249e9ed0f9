/*
 * Checks the initials for Latin, Chinese, mixed and emoji names, and that the avatar switches to
 * the icon when there are none.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarInitials, DefaultAvatarUtils } from './default-avatar-utils';

afterEach(cleanup);

describe('avatarInitials', () => {
  // "Émile" gives "M" because "É" is not an ASCII letter. "a王小明" has just one ASCII letter, so its
  // first two characters are taken as they stand.
  it.each([
    ['   ', ''],
    ['john smith', 'JS'],
    ['  ann   lee  ', 'AL'],
    ['Émile zola', 'MZ'],
    ['张 三', '张三'],
    ['r2d2', 'R2'],
    ['王小明', '王小'],
    ['a王小明', 'a王'],
    ['😀😁😂', '😀😁'],
    ['x', 'x'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('DefaultAvatarUtils.buildAvatar', () => {
  it('shows the initials, or the person icon for a blank name', () => {
    const { rerender } = render(DefaultAvatarUtils.buildAvatar('#DEE3E6', 'ann lee', 8, 50));
    expect(screen.getByTestId('default-avatar').textContent).toBe('AL');
    rerender(DefaultAvatarUtils.buildAvatar('#DEE3E6', '', 8, 50));
    expect(screen.getByTestId('default-avatar').querySelector('[data-icon="person"]')).not.toBeNull();
  });
});
