import { MemoryStorage } from '../src/test_support/memory_storage';

// Stands in for AsyncStorage when benches run in plain Node.
export default new MemoryStorage();
