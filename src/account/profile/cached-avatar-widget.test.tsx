/*
 * Covers both forms of the avatar: the initials or person icon when there is no address, and the
 * picture over its placeholder when there is one. Load and error events are fired by hand, so no
 * picture has to be fetched.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CachedAvatarWidget } from './cached-avatar-widget';

afterEach(cleanup);

describe('CachedAvatarWidget', () => {
  it('without a picture shows the initials, or the person icon without a name', () => {
    const { rerender } = render(<CachedAvatarWidget url="" size={56} radius={28} name="Kim Lee" />);
    expect(screen.getByTestId('default-avatar').textContent).toBe('KL');
    rerender(<CachedAvatarWidget url="" size={56} radius={28} name="" />);
    expect(screen.getByTestId('default-avatar').querySelector('[data-icon="person"]')).not.toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('keeps the placeholder under the picture until it has loaded; a new address starts again', () => {
    const { container, rerender } = render(
      <CachedAvatarWidget url="http://pics.test/a.png" size={36} radius={28} name="Kim Lee" />,
    );
    // Looked up afresh on each call, because a new address replaces the img element and a stored
    // one would be stale.
    const picture = () => container.querySelector('img')!;
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(picture().hasAttribute('data-loaded')).toBe(false);
    fireEvent.load(picture());
    expect(picture().hasAttribute('data-loaded')).toBe(true);
    rerender(<CachedAvatarWidget url="http://pics.test/b.png" size={36} radius={28} name="Kim Lee" />);
    expect(picture().getAttribute('src')).toBe('http://pics.test/b.png');
    // The address is part of the React key, so the new picture mounts with its loaded state back
    // at false.
    expect(picture().hasAttribute('data-loaded')).toBe(false);
    fireEvent.error(picture());
    expect(picture().hasAttribute('data-loaded')).toBe(false);
    // A picture that fails keeps the placeholder and does not fall back to the initials.
    expect(screen.queryByTestId('default-avatar')).toBeNull();
  });
});
