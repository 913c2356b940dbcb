/*
 * Checks how the API root is derived from an environment name and a host, and that the customer
 * root in the exported config is built on that same root.
 */
import { describe, expect, test } from 'vitest'
import { baseUrlFor, config } from './config'

describe('baseUrlFor', () => {
  // Names match exactly, case included, so 'PRO' gives ''. A hosted name without a host gives ''
  // too, and trailing slashes are cut however many there are.
  test.each<[string, string | undefined, string]>([
    ['local', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['test', 'https://api.example.test/', 'https://api.example.test'],
    ['pro', 'https://api.example.test//', 'https://api.example.test'],
    ['localtest', 'https://api.example.test', 'https://api.example.test'],
    ['local', undefined, ''],
    ['sandbox', 'https://api.example.test', ''],
    ['', 'https://api.example.test', ''],
    ['PRO', 'https://api.example.test', ''],
    ['production', 'https://api.example.test', ''],
  ])('ENV %j with host %j gives %j', (env, host, base) => {
    expect(baseUrlFor(env, host)).toBe(base)
  })
})

describe('config', () => {
  test('the customer root is the API root followed by /v1/user', () => {
    expect(config.SUFFIX_URL).toBe(`${config.BASE_URL}/v1/user`)
  })
})
