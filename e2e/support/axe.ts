/** The accessibility check of a page: axe-core run inside it, serious and critical findings only. */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { palette } from '../../app/utils/palette';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text and background pairs the app's own look prescribes (the green accents,
 * the green buttons with white text), kept although they miss the contrast
 * ratio: a finding on any other pair fails.
 */
export const PRESCRIBED_PAIRS: readonly { text: string; background: string; where: string }[] = [
  { text: palette.verdeObscuro, background: palette.blanco, where: 'help line and mail links of the contact form' },
  // The same links on the stack's own card background, which the look leaves as it is.
  { text: palette.verdeObscuro, background: '#f2f2f2', where: 'help line and mail links of the contact form' },
  { text: palette.blanco, background: palette.verdeObscuro, where: '"Enviar", "Confirmar" and "Crear Ruta" buttons' },
  { text: palette.blanco, background: palette.verdeBrillante, where: "feeder routes' number discs" },
  ...(['T-01', 'T-02', 'T-04', 'T-05'] as const).map((service) => ({
    text: palette.blanco,
    background: palette[service],
    where: `itinerary buttons and station numbers of ${service}`,
  })),
];

/** `#fff` and `#FFFFFF` alike, as axe writes colours. */
function hex(colour: string): string {
  const bare = colour.toLowerCase().replace('#', '');
  return `#${bare.length === 3 ? [...bare].map((c) => c + c).join('') : bare}`;
}

const PRESCRIBED = new Set(PRESCRIBED_PAIRS.map(({ text, background }) => `${hex(text)} on ${hex(background)}`));

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

// React Native's web views put each text in a block of its own with no blank between, which axe
// reads as one run-on word ("101RutaTerminal Sur"): a label holding the same words in the same order,
// blanks aside, names what is shown, and is not counted as a mismatch.
const AXE_RUN = `window.axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations.map((violation) => {
  if (violation.id !== 'label-content-name-mismatch') return violation;
  const squeeze = (text) => (text || '').replace(/\\s+/g, '').toLowerCase();
  const nodes = violation.nodes.filter((node) => {
    const el = document.querySelector(node.target[0]);
    return !el || !squeeze(el.getAttribute('aria-label')).includes(squeeze(el.innerText));
  });
  return { ...violation, nodes };
}))`;

/** The colours of a contrast finding, as "text on background". */
function pairOf(node: AxeNode): string | undefined {
  const data = node.any.find((check) => check.data?.fgColor && check.data?.bgColor)?.data;
  return data?.fgColor && data.bgColor ? `${hex(data.fgColor)} on ${hex(data.bgColor)}` : undefined;
}

/** A finding as one readable line: rule, impact, and where. */
function describe(violation: AxeViolation, nodes: AxeNode[]): string {
  const where = nodes.slice(0, 3).map((node) => `${pairOf(node) ?? ''} ${node.html.slice(0, 120)}`.trim());
  return `${violation.impact} ${violation.id} (${violation.help}) x${nodes.length}: ${where.join(' | ')}`;
}

/**
 * Runs axe-core in the page as it stands and returns its serious and critical
 * findings, one line each, leaving out contrast findings on prescribed pairs.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(AXE_RUN)) as AxeViolation[];
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes =
      violation.id === 'color-contrast' ? violation.nodes.filter((node) => !PRESCRIBED.has(pairOf(node) ?? '')) : violation.nodes;
    if (nodes.length) findings.push(describe(violation, nodes));
  }
  return findings;
}
