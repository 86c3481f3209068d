// The fault-injecting wrapper lives with the database clients, since journey builds wire it in.
export {
  FaultyDatabase,
  type DatabaseCall,
  type DatabaseOperation,
} from '@/services/database/faultyDatabase';
