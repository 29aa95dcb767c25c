// Reverse tables of named codes, checked at load: two names with one code stop the client.

/**
 * The code → name table of `table`, walked in its order. Fails with
 * "<label> 检查失败，<earlier name> 与 <later name> 冲突错误：<code>" when a code is taken twice.
 */
export function reverse_codes(
  label: string,
  table: Readonly<Record<string, number>>,
): Record<number, string> {
  const names: Record<number, string> = {};
  for (const [name, code] of Object.entries(table)) {
    if (Object.hasOwn(names, code))
      throw new Error(`${label} 检查失败，${names[code]} 与 ${name} 冲突错误：${code}`);
    names[code] = name;
  }
  return names;
}
