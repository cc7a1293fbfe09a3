import { expect, it } from 'vitest'
import { FarmingSolveError } from '../farming/farmingModel'
import { ruleNote, valueFailureText } from './valueSource'

it.each([
  ['no statistics at all', new Error('还没有保存的掉落数据，请联网后重试（服务器返回错误（HTTP 503））'), '无法计算材料价值：还没有保存的掉落数据，请联网后重试（服务器返回错误（HTTP 503））'],
  ['a solve that timed out', new FarmingSolveError('计算超时'), '无法计算材料价值：计算超时'],
  ['a worker that would not start, with the browser\'s words', new Error('刷图计算无法启动：Uncaught SyntaxError: Unexpected token'), '无法计算材料价值：刷图计算无法启动'],
  ['a library\'s own failure', new Error('Aborted(CompileError: WebAssembly.instantiate()). Build with -sASSERTIONS'), '无法计算材料价值：计算程序出错'],
])('says why there is no table in Chinese: %s', (_, error, want) => {
  expect(valueFailureText(error)).toBe(want)
})

it('labels the even rule, and only it', () => {
  expect(ruleNote({ rule: 'even' })).toMatch(/^求解器未能加载，价值按简化规则估算/)
  expect(ruleNote({ rule: 'central' })).toBe('')
})
