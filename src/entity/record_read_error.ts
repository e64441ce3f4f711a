/**
 * The one error every record reader throws. `key` is the path of the offending value inside the
 * record ("dataList[2].attrMap.title" for a nested one), or null when the value is not an object.
 */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly reason: string,
  ) {
    super(key === null ? `${record}: ${reason}` : `${record}.${key}: ${reason}`);
    this.name = 'RecordReadError';
  }
}
