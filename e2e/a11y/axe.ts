import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export type Look = 'default' | 'outdoor'
export type Impact = 'critical' | 'serious' | 'moderate' | 'minor'

/** A colour pair that the product fixes on purpose (brand and status colours), allowed in the
 *  default look only. Colours are as axe reports them: lower-case #rrggbb. */
export interface FixedPair {
  name: string
  fg: string
  bg: string
  /** Where the pair is fixed: a pattern of axe's target selector. */
  where: RegExp
}

const BADGE = /__badge\b/

export const FIXED_PAIRS: FixedPair[] = [
  {
    name: 'title bar: white title on the window blue',
    fg: '#ffffff',
    bg: '#4188f2',
    where: /(header|\.screen__bar[^ ]*) > h1$|^h1$/,
  },
  { name: 'status badge: white on blue (未整改, 良好行为)', fg: '#ffffff', bg: '#4188f2', where: BADGE },
  { name: 'status badge: white on green (已整改, 无需整改)', fg: '#ffffff', bg: '#51ccb7', where: BADGE },
  { name: 'status badge: white on red (超期, 复检未通过)', fg: '#ffffff', bg: '#f01717', where: BADGE },
  { name: 'status badge: white on orange (待复检)', fg: '#ffffff', bg: '#fcba62', where: BADGE },
  {
    name: 'dashboard channel tab: the chosen one in blue',
    fg: '#4188f2',
    bg: '#ffffff',
    where: /channels__tab/,
  },
  { name: 'dashboard channel tab: the others in grey', fg: '#999999', bg: '#ffffff', where: /channels__tab/ },
]

export interface Finding {
  rule: string
  impact: Impact
  target: string
  /** For colour contrast: the pair found, and the fixed pair that allows it, if any. */
  pair?: string
  allowedAs?: string
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/** Runs axe (WCAG 2.1 A and AA; in the outdoor look also the 7:1 rule) over what is shown. */
export async function scan(page: Page, look: Look): Promise<Finding[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
  if (look === 'outdoor') tags.push('wcag2aaa')
  const results = await new AxeBuilder({ page }).withTags(tags).analyze()
  const findings: Finding[] = []
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const finding: Finding = {
        rule: violation.id,
        impact: (node.impact ?? violation.impact ?? 'minor') as Impact,
        target: node.target.join(' '),
      }
      const data = node.any.find((check) => check.id.startsWith('color-contrast'))?.data as
        ContrastData | undefined
      if (data?.fgColor && data.bgColor) {
        finding.pair = `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
        const fixed = FIXED_PAIRS.find(
          (pair) => pair.fg === data.fgColor && pair.bg === data.bgColor && pair.where.test(finding.target),
        )
        if (fixed && look === 'default' && violation.id === 'color-contrast') finding.allowedAs = fixed.name
      }
      findings.push(finding)
    }
  }
  return findings
}

/** What fails the journey: serious or critical findings not allowed by name; in the outdoor look
 *  any colour finding at all. */
export function failing(findings: Finding[], look: Look): Finding[] {
  return findings.filter((finding) => {
    if (look === 'outdoor' && finding.rule.startsWith('color-contrast')) return true
    if (finding.allowedAs) return false
    return finding.impact === 'serious' || finding.impact === 'critical'
  })
}

/** Controls a finger taps that are smaller than `min` px either way (inline links in text excepted). */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], .van-cell--clickable, .van-tabbar-item'
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el)
      if (style.display === 'inline') continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
      if (el.closest('[aria-hidden="true"], .screen--hidden')) continue
      // the tap lands on the nearest control, which may be larger than the element drawn
      if (box.width >= min && box.height >= min) continue
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.className
      found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return found
  }, min)
}

export function countByImpact(findings: Finding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const finding of findings) counts[finding.impact]++
  return counts
}
