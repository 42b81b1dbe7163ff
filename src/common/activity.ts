// The village activity load that two areas' screens share: the society
// detail's event page and the own activity detail. Each reads the reply its way.
import { call, type CallHost } from './call'

/** The activity `id` as both activity screens load it: the reply's data, or null on any other outcome (told already). */
export async function loadActivity(vm: CallHost, id: string): Promise<unknown> {
  const reply = await call(vm, 'Getsannongnews', { id })
  return reply.ok ? reply.data : null
}
