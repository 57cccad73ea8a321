import { MemoryKvBackend } from '../../src/platform/kv_store';

/** A key-value backend that refuses every write, as a full quota does; reads still answer. */
export class FullKvBackend extends MemoryKvBackend {
  override async write(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}
