/*
 * Checks the event bus: call order and arguments, removal, one-time handlers and handlers that
 * throw. The tests share the bus's module-level state under the name 'e', so it is emptied after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('event bus', () => {
  afterEach(() => {
    $off('e')
    vi.restoreAllMocks()
  })

  it('calls handlers in order with the arguments; $off removes one or all', () => {
    const calls: string[] = []
    const a = (x: unknown, y: unknown) => calls.push(`a${x}${y}`)
    const b = () => calls.push('b')
    $on('e', a)
    $on('e', b)
    $emit('e', 1, 2)
    $off('e', a)
    $emit('e')
    $off('e')
    $emit('e')
    expect(calls).toEqual(['a12', 'b', 'b'])
  })

  it('$once runs once and can be removed before it runs', () => {
    const once = vi.fn()
    const gone = vi.fn()
    $once('e', once)
    $once('e', gone)
    // The bus stores a wrapper for `$once`, yet removal with the function originally passed must
    // find it.
    $off('e', gone)
    $emit('e', 'x')
    $emit('e', 'y')
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith('x')
    expect(gone).not.toHaveBeenCalled()
  })

  it('a handler that throws does not stop the others; removal during emit is safe', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const later = vi.fn()
    // Removes itself while the bus is looping; the handlers after it must still get their turn.
    const selfRemoving = () => $off('e', selfRemoving)
    $on('e', selfRemoving)
    $on('e', () => {
      throw new Error('boom')
    })
    $on('e', later)
    expect(() => $emit('e')).not.toThrow()
    expect(later).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalled()
    $emit('e')
    // The throwing handler stays registered, and `later` is still reached.
    expect(later).toHaveBeenCalledTimes(2)
  })
})
