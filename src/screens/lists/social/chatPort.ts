import type { ListUser } from '../usersList';

type ChatStarter = (user: ListUser) => void;
let starter: ChatStarter | null = null;

/** The live chat tells the lists how to open the chat modal page and a conversation with a friend. */
export function setChatStarter(fn: ChatStarter | null): void {
  starter = fn;
}

/** Opens a chat with the friend; until the live chat is in place, its chat list (or its notice). */
export function openFriendChat(user: ListUser, fallback: () => unknown): void {
  if (starter) starter(user);
  else void fallback();
}
