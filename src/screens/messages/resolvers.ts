import { api, apiError, loader } from '@/api/instances';
import type { ResolverRegistry } from '@/nav/resolve';
import { createConversationResolver } from './conversationResolver';

/** The messaging area's resolvers, by the names the state table uses. */
export const resolvers = {
  Conversation: createConversationResolver({ api: { conversation: (id) => api.messages.conversation(id, 0) }, loader, apiError }),
} satisfies ResolverRegistry;
