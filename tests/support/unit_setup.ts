// A real in-memory IndexedDB for code that persists through the key-value layer.
import 'fake-indexeddb/auto';
