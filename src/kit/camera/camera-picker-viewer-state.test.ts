import { describe, expect, it } from 'vitest';
import type { AssetEntity } from './asset-entity';
import { CameraPickerViewerState } from './camera-picker-viewer-state';

function viewer() {
  const popped: (AssetEntity | undefined)[] = [];
  const state = new CameraPickerViewerState('/data/documents/qv/CAP_1.jpg', async () => true, {
    pop: (result) => popped.push(result),
  });
  return { state, popped };
}

describe('captured-photo viewer', () => {
  it('two quick confirms make one record and close the viewer once', async () => {
    const { state, popped } = viewer();
    state.createAssetEntityAndPop();
    state.createAssetEntityAndPop();
    expect(popped).toHaveLength(1);
    expect(await popped[0]?.originFile()).toEqual({ path: '/data/documents/qv/CAP_1.jpg' });
    expect(state.savingEntity).toBe(true);
  });

  // After a confirm savingEntity is true, so back() returns without a second pop and the one
  // recorded result is the asset record.
  it('back closes it with nothing, but not while the picture is being confirmed', () => {
    const back = viewer();
    back.state.back();
    expect(back.popped).toEqual([undefined]);

    const saving = viewer();
    saving.state.createAssetEntityAndPop();
    saving.state.back();
    expect(saving.popped).toHaveLength(1);
    expect(saving.popped[0]).toBeDefined();
  });

  // Closing the state first makes the confirm skip its pop, so no other page is closed by it.
  it('a viewer already gone closes nothing', () => {
    const { state, popped } = viewer();
    state.close();
    state.createAssetEntityAndPop();
    expect(popped).toEqual([]);
  });
});
