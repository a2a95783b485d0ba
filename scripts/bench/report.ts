/*
 * Turns benchmark results into an aligned text table and writes the same kind of results to disk
 * as JSON. For the table, each result becomes rows of ready-made strings first, and column widths
 * are then measured over all of them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { BenchResult, Figure } from './types';

function number(value: number, unit: string): string {
  // Whole numbers print as they are; others get three decimals below 10 and one from there up, so
  // 1.5 gives 1.500 and 12.34 gives 12.3.
  const text = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  return unit === '' ? text : `${text} ${unit}`;
}

/**
 * "ok" at or under target ("UNDER" a score's target), "OVER" above it, blank without one. A
 * figure with a floor ratio must also stay within that many times its floor.
 */
export function verdict(figure: Figure): string {
  if (figure.target === undefined) return '';
  if (figure.higherIsBetter) return figure.value >= figure.target ? 'ok' : 'UNDER';
  // With floor 100 and ratio 1.5, a value of 160 is OVER even under a target of 200. A ratio
  // without a floor adds no limit.
  const nearFloor =
    figure.floorRatio === undefined ||
    figure.floor === undefined ||
    figure.value <= figure.floor * figure.floorRatio;
  return figure.value <= figure.target && nearFloor ? 'ok' : 'OVER';
}

function goal(figure: Figure): string {
  if (figure.target === undefined) return '';
  const target = `${figure.higherIsBetter ? '≥' : '≤'} ${number(figure.target, figure.unit)}`;
  return figure.floorRatio === undefined ? target : `${target}, ≤ ${figure.floorRatio}× floor`;
}

/**
 * Every row needs six cells in the header's order, because formatTable reads each column's length
 * from every row.
 */
function rows(results: readonly BenchResult[]): string[][] {
  const out: string[][] = [];
  for (const result of results) {
    if (result.error !== undefined) {
      out.push([result.benchmark, 'FAILED', '', '', '', `error: ${result.error}`]);
      continue;
    }
    for (const figure of result.figures) {
      out.push([
        figure.name,
        number(figure.value, figure.unit),
        goal(figure),
        figure.floor === undefined ? '' : number(figure.floor, figure.unit),
        verdict(figure),
        figure.note ?? '',
      ]);
    }
  }
  return out;
}

/** Plain-text table of every figure, failed benchmarks with their error in place of numbers. */
export function formatTable(results: readonly BenchResult[]): string {
  const header = ['Figure', 'Value', 'Target', 'Floor', 'Met', 'Note'];
  const body = rows(results);
  // With no rows, the title alone sets the width.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...body.map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...body.map(line)].join('\n');
}

export interface BenchFile {
  date: string;
  commit?: string;
  node: string;
  browser: string;
  results: BenchResult[];
}

/**
 * Creates the folder if needed and replaces an earlier file. An undefined commit is left out of
 * the JSON, and a NaN value is written as null.
 */
export async function writeResults(file: string, content: BenchFile): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
}
