import type { ConversationRecord } from '@/api/types';
import type { ResolveContext, Resolver } from '@/nav/resolve';
import type { Api } from '@/api/catalogue';

export interface ConversationResolverDeps {
  api: Pick<Api['messages'], 'conversation'>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
}

/**
 * The resolver of "app.message": the conversation record (without letters) of the address's
 * `message`. A failure is shown and the screen does not open.
 */
export function createConversationResolver({ api, loader, apiError }: ConversationResolverDeps): Resolver {
  return (ctx: ResolveContext) =>
    new Promise<ConversationRecord>((resolve, reject) => {
      loader.show();
      const call = api.conversation(ctx.params.message);
      call.success((record) => {
        if (record && typeof record === 'object' && record.id != null) {
          loader.hide();
          resolve(record);
          return;
        }
        const fault = new Error('conversation reply without an id');
        void apiError.handle(fault);
        reject(fault);
      });
      call.error((err) => {
        void apiError.handle(err);
        reject(err);
      });
    });
}
