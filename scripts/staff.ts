/**
 * The support desk against the development backend on this machine:
 *   npm run staff -- list                              open conversations
 *   npm run staff -- reply <conversation> <text...>    answer as staff
 * Options: --name <staff name> (reply), PORT (8787).
 */
const deskOrigin = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

type Json = Record<string, unknown>;

/**
 * Sends a GET without a body and a POST with one. The answer is an envelope: anything but success
 * === true throws with its message, or with the HTTP status when there is none, and a missing data
 * field becomes an empty object.
 */
async function desk(path: string, body?: Json): Promise<Json> {
  const response = await fetch(`${deskOrigin}/__dev/chat${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Json;
  if (answer.success !== true) throw new Error(String(answer.message ?? `HTTP ${response.status}`));
  return (answer.data ?? {}) as Json;
}

/**
 * Name and email are joined when present; with neither, the traveller field identifies the
 * conversation. A conversation without a last message gets an empty second line.
 */
function line(conversation: Json): string {
  const last = conversation.last_message as Json | null;
  const who = [conversation.name, conversation.email].filter(Boolean).join(' ') || conversation.traveller;
  const text = last ? `${last.sender_type === 'admin' ? 'staff' : 'traveller'}: ${String(last.body)}` : '';
  return `#${conversation.id}  [${conversation.status}]  ${who}  ${conversation.last_message_at}\n    ${text}`;
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  if (command === 'list') {
    const conversations = ((await desk('/conversations')).conversations ?? []) as Json[];
    console.log(conversations.length === 0 ? 'No open conversations.' : conversations.map(line).join('\n'));
    return;
  }
  if (command === 'reply') {
    // The option and its value are cut out wherever they stand: "7 --name Desk Hello there" leaves
    // 7 as the conversation and "Hello there" as the text.
    const nameAt = rest.indexOf('--name');
    const senderName = nameAt >= 0 ? rest[nameAt + 1] : undefined;
    const words = nameAt >= 0 ? [...rest.slice(0, nameAt), ...rest.slice(nameAt + 2)] : rest;
    const [id, ...text] = words;
    // The id becomes part of the request path, so only digits pass.
    if (!id || !/^\d+$/.test(id) || text.length === 0) throw new Error('usage: reply <conversation> <text>');
    // Without --name the sender is undefined, and JSON.stringify leaves that key out of the body.
    const data = await desk(`/conversations/${id}/reply`, { body: text.join(' '), sender_name: senderName });
    console.log(`Sent message #${(data.message as Json).id} to conversation #${id}.`);
    return;
  }
  throw new Error('usage: staff list | staff reply <conversation> <text> [--name <staff name>]');
}

// Usage mistakes, refused requests and connection failures all end here, as one message and exit
// code 1.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
