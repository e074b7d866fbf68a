import { reactive } from 'vue';
import { Redirect, settle, type ResolverRegistry } from '@/nav/resolve';
import { TAB_ICONS } from '@/screens/settings/tabIcons';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';
import type { SettingsTab } from '@/api/types';

export type { SettingsTab };

export interface ShellResolverDeps {
  api: {
    settings: Pick<Api['settings'], 'tabs'>;
    messages: Pick<Api['messages'], 'conversation'>;
    searchFilters: Pick<Api['searchFilters'], 'save'>;
  };
  apiError: { handle(err: unknown): unknown };
  /** Reloads the saved searches; absent until the search area provides it. */
  updateAutoFilters: () => void;
}

/** The resolvers that the shell itself provides, by the names the state table uses. */
export function createShellResolvers({ api, apiError, updateAutoFilters }: ShellResolverDeps) {
  async function failing<T>(pending: Branches<T>): Promise<T> {
    try {
      return await settle(pending);
    } catch (err) {
      void apiError.handle(err);
      throw err;
    }
  }

  const editorTabs = reactive<SettingsTab[]>([]);

  return {
    /** The sign container's shared record, new each time "sign" is entered. */
    signTab: async () => reactive({ id: null as string | null }),

    /**
     * Profile editor tabs with their icons. One list for the app's life, its entries replaced by each
     * load: the toolkit keeps the editor's page, which holds the list it was first given, so entering
     * the editor again at another group marks that group in the list the page shows.
     */
    tabs: async () => {
      const data = await failing(api.settings.tabs());
      const list = Array.isArray(data) ? data : [];
      // Entries that are not records with a field are dropped: the editor cannot open them.
      const tabs = list
        .filter((t): t is SettingsTab => !!t && typeof t === 'object' && typeof (t as SettingsTab).field === 'string')
        .map((t) => {
          const icon = TAB_ICONS[t.field];
          return icon ? { ...t, icon } : { ...t };
        });
      editorTabs.splice(0, editorTabs.length, ...tabs);
      return editorTabs;
    },

    /** Marks the tab named by the address and yields it; an unknown field opens the first tab. */
    tab: async ({ params, resolved }) => {
      const tabs = (resolved.tabs ?? []) as SettingsTab[];
      for (const t of tabs) t.selected = false;
      const chosen = tabs.find((t) => t.field === params.field);
      if (!chosen) {
        if (tabs.length) throw new Redirect({ name: 'app.settings.field', params: { field: tabs[0].field }, replace: true });
        throw new Error('no profile editor tabs');
      }
      chosen.selected = true;
      return chosen;
    },

    /** The conversation record, without its messages. */
    Conversation: ({ params }) => failing(api.messages.conversation(params.message, 0)),

    /** After a profile opened from a search: save that search, then reload the saved searches. */
    savedSearch: async ({ params, resolved }) => {
      if (params.sf && resolved.UserProfile) {
        api.searchFilters.save().success(() => updateAutoFilters());
      }
      return undefined;
    },
  } satisfies ResolverRegistry;
}
