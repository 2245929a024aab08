// Words the web app's service worker (written by the build) and the app share
// about a chat push: what it says, and the message a tapped notice sends an open page.

/** What a chat push says beside the sender's name; the server sends the same. */
export const PushBody = 'پیام جدید'
/** The worker's word to an open page that a chat notice was tapped. */
export const OpenChatsMessage = 'dornavak-open-chats'
