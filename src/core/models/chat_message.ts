/** One message of a ride's chat, from the messages endpoint or the "chat:message" event. */
import { type JsonMap, readDateOrNow, readText, readTextOr, requireMap } from './readers';

export class ChatMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(input: JsonMap): ChatMessage {
    const json = requireMap(input, 'ChatMessage');
    const message = new ChatMessage(
      readText(json, 'id'),
      readText(json, 'senderId'),
      readTextOr(json, 'body', ''),
      readDateOrNow(json, 'createdAt'),
    );
    // Every message belongs to a ride; one without a text ride id is not a chat message.
    readText(json, 'rideId');
    return message;
  }
}
