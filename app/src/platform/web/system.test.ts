/*
 * Checks how the platform and its version are read from user agent text, and how the system
 * service measures the window. The first part feeds fixed strings and touch counts to a pure
 * function; the rest runs against the test environment's own window and document, where the
 * service keeps one measurement until a resize event drops it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSystem, platformOfUserAgent } from './system'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
/**
 * The expected 12.4 comes from "OS 12_4" with the underscore turned into a dot, not from
 * "Version/12.1.2".
 */
const IPAD_OLD = 'Mozilla/5.0 (iPad; CPU OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1'
/**
 * Used for two cases: with 5 touch points it counts as ios and takes 17.1 from "Version/", with 0
 * it falls through to android with an empty version.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const ANDROID_DOTTED = 'Mozilla/5.0 (Linux; U; Android 9.0.1; zh-cn; MI 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'

describe('platformOfUserAgent', () => {
  it.each([
    ['an iPhone', IPHONE, 0, 'ios', '17.2.1'],
    ['an old iPad', IPAD_OLD, 5, 'ios', '12.4'],
    ['an iPad that asks for desktop pages', MAC, 5, 'ios', '17.1'],
    ['a Mac without touch', MAC, 0, 'android', ''],
    ['an Android phone', ANDROID, 5, 'android', '14'],
    ['an Android phone with a dotted version', ANDROID_DOTTED, 5, 'android', '9.0.1'],
    ['a desktop browser', WINDOWS, 0, 'android', ''],
  ])('reads %s', (_label, userAgent, touchPoints, platform, osVersion) => {
    expect(platformOfUserAgent(userAgent, touchPoints)).toEqual({ platform, osVersion })
  })
})

it('reports the window size, with no insets where the browser has none', () => {
  const info = createWebSystem().info()
  expect(info).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0, safeAreaBottom: 0 })
  // The element inserted to read the insets must be gone again once info() returns.
  expect(document.body.children).toHaveLength(0)
})

it('measures once, and again after the window changed size', () => {
  const system = createWebSystem()
  // Each measurement appends exactly one probe element, so counting appendChild calls counts
  // measurements.
  const probes = vi.spyOn(document.body, 'appendChild')
  system.info()
  system.info()
  expect(probes).toHaveBeenCalledTimes(1)

  const width = window.innerWidth
  window.innerWidth = width + 100
  // Changing innerWidth alone would leave the old measurement in place; only the event clears it.
  window.dispatchEvent(new Event('resize'))
  expect(system.info().windowWidth).toBe(width + 100)
  expect(probes).toHaveBeenCalledTimes(2)
  window.innerWidth = width
  probes.mockRestore()
})

it('gives each caller its own copy', () => {
  const system = createWebSystem()
  const first = system.info()
  // Writing to the returned object must not reach the stored measurement that later callers are
  // served from.
  first.windowWidth = -1
  expect(system.info().windowWidth).toBe(window.innerWidth)
})
