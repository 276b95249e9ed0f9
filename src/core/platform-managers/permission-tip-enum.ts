/** Which refused permission the settings dialog is about. */
export class PermissionTipEnum {
  static readonly album = new PermissionTipEnum('album');
  static readonly camera = new PermissionTipEnum('camera');

  private constructor(readonly name: string) {}

  toString(): string {
    return `PermissionTipEnum.${this.name}`;
  }
}
