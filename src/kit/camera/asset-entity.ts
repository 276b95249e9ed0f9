/** The record of a picture the user confirmed, as the photo library would describe it. */
export interface AssetEntity {
  readonly id: string;
  /** 1 for an image. */
  readonly typeInt: number;
  /** The file the picture is in, when it still exists. */
  originFile(): Promise<{ readonly path: string } | undefined>;
}

/** Whether an app file exists. */
export type FileExists = (path: string) => Promise<boolean>;

const IMAGE_TYPE = 1;

/** A 32-bit hash of the text, the same for the same text in every run. */
function hashCode(text: string): number {
  let hash = 0;
  for (const character of text) hash = (Math.imul(hash, 31) + character.codePointAt(0)!) | 0;
  return hash;
}

/** The record of a captured file: it points at the file where the camera stored the picture. */
class _FileBasedAssetEntity implements AssetEntity {
  readonly id: string;
  readonly typeInt = IMAGE_TYPE;

  constructor(
    readonly path: string,
    private readonly exists: FileExists,
  ) {
    this.id = String(hashCode(path));
  }

  async originFile(): Promise<{ readonly path: string } | undefined> {
    return (await this.exists(this.path)) ? { path: this.path } : undefined;
  }
}

export function fileBasedAssetEntity(path: string, exists: FileExists): AssetEntity {
  return new _FileBasedAssetEntity(path, exists);
}
