// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readRecord } from './index'
import { MSG as MINE_MSG } from '../routes/mine'
import { MSG as ASK_MSG } from '../routes/expertAsk'
import { MSG as VILLAGE_MSG } from '../routes/village'

// Checks the record readers through readRecord alone, with no service running: one table for
// records that are accepted, one for refusals, and a path that has no reader. The cases pin what
// handlers can rely on, such as ids becoming numbers and a refused nested field being named with
// its "record." prefix.
describe('record readers', () => {
  it.each([
    ['/velmora/village/activitiy/del', { id: ' 12 ' }, { id: 12 }],
    ['/velmora/infosociety/get', { id: 7 }, { id: 7 }],
    ['/velmora/user/login', { userName: 13800000001, password: 'x' }, { userName: '', password: 'x' }],
    ['/velmora/user/getuserinfo', { id: '' }, { id: null }],
    ['/velmora/user/edituserinfo', { record: { id: 3, nickname: 5, sex: '1' } }, { record: { id: 3, nickname: '5', sex: 1 } }],
    ['/velmora/expert/getfarmexpertltpage', { page: '', limit: '', sort: '1' }, { page: '', limit: '', sort: 1, name: '' }],
  ])('%s reads %j into its record type', (path, sent, want) => {
    // A partial match, since a reader may give more keys than the row names: the expert list also
    // returns regionCode, researchAreaCode and answerNum.
    expect(readRecord(path, sent)).toEqual({ record: expect.objectContaining(want) })
  })

  it.each([
    ['/velmora/village/activitiy/del', { id: 'x' }, 'id', VILLAGE_MSG.badId],
    ['/velmora/user/edituserinfo', { record: [] }, 'record', MINE_MSG.badRecord],
    ['/velmora/user/edituserinfo', { record: { avator: {} } }, 'record.avator', MINE_MSG.badAvatar],
    ['/velmora/user/edituserinfo', { record: { sex: '2' } }, 'record.sex', MINE_MSG.badSex],
    ['/velmora/infosociety/edit', { record: { id: 'abc' } }, 'record.id', MINE_MSG.notYourSociety],
    ['/velmora/farmques/addfarmques', { atlas: ['/upload/a.png'] }, 'atlas', ASK_MSG.picturesBad],
  ])('%s refuses %j naming %s', (path, sent, field, msg) => {
    // The refusal is an Error object, so just its field and msg are compared.
    expect(readRecord(path, sent)).toEqual({ refused: expect.objectContaining({ field, msg }) })
  })

  it('passes a path outside the contract as sent', () => {
    const sent = { anything: [1] }
    expect(readRecord('/probe/echo', sent)).toEqual({ record: sent })
  })
})
