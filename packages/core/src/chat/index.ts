export { ChatButton } from './ChatButton.tsx';
export { ChatPage, type ChatPageProps, chatPage } from './ChatPage.tsx';
export {
  CHAT_BODY_MAX,
  CHAT_POLL_MS,
  type ChatApi,
  type ChatSnapshot,
  ChatStore,
  type ChatStoreOptions,
  chatInput,
  chatTime,
  QUICK_REPLIES,
} from './ChatStore.ts';
export { type ChatMessage, type ChatReply, chatMessagesOf, chatReplyOf, readMessage } from './records.ts';
