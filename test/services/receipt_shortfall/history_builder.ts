/** A generated bet history of one layout: `count` bet lines, each limited on side M for day 15. */
export function buildHistory(layout: 'ck88' | 'albb' | 'win28' | 's88', count: number): string {
  // Counting from 100000 gives distinct six-digit numbers in rising order, so 2500 lines run from
  // 100000 to 102499.
  const numbers = Array.from({ length: count }, (_, i) => String(100000 + i));
  const out: string[] = [];
  switch (layout) {
    case 'ck88':
      out.push('2024-01-15 10:32:05', 'agent01(12345)', '15~16', 'MPT*');
      for (const n of numbers) out.push(`${n} B2-S1`);
      // B2 ordered less B1 accepted leaves 1. S1 is repeated here because this layout warns when
      // an ordered amount is missing from the (LM) line.
      for (const n of numbers) out.push(`M(15)${n} B1-S1 (LM)`);
      out.push('T(100.00)');
      break;
    case 'albb':
    case 'win28':
      // Only the header differs between these two layouts, and strict detection tells them apart
      // by its date.
      out.push(layout === 'albb' ? '15.01.24 1030(2)' : '150124 1030(2)', 'abc123', '15/1-16/1', '*MPT');
      for (const n of numbers) out.push(`${n} = 2B 1S`);
      out.push('15/1');
      for (const n of numbers) out.push(`M ${n} = 1B (LM)`);
      out.push('GT: 100.00', '(TT)');
      break;
    case 's88':
      out.push('12345678(3)', 'AB12(xyz)', '{0115-0116}', '(MPT)');
      for (const n of numbers) out.push(`${n} = B2 S1`);
      // The day header has to follow the bet lines, as the S88 parser cannot read one that comes
      // before them.
      out.push('{01152024}');
      for (const n of numbers) out.push(`M ${n} = B1 (LM)`);
      out.push('GT: 100.00');
      break;
  }
  return out.join('\n');
}
