// An art editor for tests: records every event the preview sends, moves a scripted mouse, and serves
// an art container from plain records.
import type { EditorArt, EditorEvent, EditorFile, EditorHost } from "../editor_host.ts";

export class ScriptedEditorHost implements EditorHost {
  readonly events: Array<{ name: EditorEvent; data: unknown }> = [];
  pointer = { x: 0, y: 0 };

  event(name: EditorEvent, data: unknown): void {
    this.events.push({ name, data });
  }

  mouse(): { x: number; y: number } {
    return { ...this.pointer };
  }

  moveMouse(x: number, y: number): void {
    this.pointer = { x, y };
  }
}

/** An art container of the editor's files and monster rows. */
export function scripted_editor_art(
  files: Record<string, EditorFile>,
  monsters: Record<string, { model_id?: string | number }> = {},
): EditorArt {
  return {
    files,
    get_file: (id) => files[String(id)] ?? null,
    game_config: { get_monster: (id) => monsters[String(id)] ?? null },
  };
}
