import { MemoryKvBackend, type StoredValue } from '../../src/platform/kv_store';

/** A key-value backend that refuses writes while `refusing`, as a full quota does; reads still answer. */
export class FullKvBackend extends MemoryKvBackend {
  refusing = true;

  override async write(key: string, value: StoredValue | undefined): Promise<void> {
    if (this.refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(key, value);
  }
}
