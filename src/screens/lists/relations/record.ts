import type { Connections } from '@/api/types';
import type { RelationTarget } from './types';

/** The record's `connections`, added empty when a record came without it. */
export function connectionsOf(record: RelationTarget): Connections {
  if (!record.connections || typeof record.connections !== 'object') record.connections = {};
  return record.connections;
}
