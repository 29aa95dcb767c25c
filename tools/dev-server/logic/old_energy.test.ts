// A data folder of the older build, whose bag slots hold energy under its old id 10000003: the server
// turns them into energy when it starts, says so in one line, and the client and the stored player agree.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { untracked } from "../../../src/core/config/savable.ts";
import { logic_fixture, until, type LogicFixture } from "../../../src/account/services/test_harness.ts";
import { DataFolder } from "../data_folder.ts";
import { CEILING } from "./ceiling.ts";
import { OLD_ENERGY_ID } from "./old_energy.ts";
import { new_player, type PlayerState } from "./player_state.ts";

const ROLE = 7737;
let f: LogicFixture | undefined;
afterEach(async () => {
  // The spies on console.log go first, so a test that failed halfway does not leave the console
  // silent for the next one.
  vi.restoreAllMocks();
  await f?.stop();
  // Cleared so that a test whose server fails to start does not stop the previous one a second
  // time.
  f = undefined;
});

/** A folder whose player holds `energy` and slots 2 and 3 of the older id (10 and 6), the server started on it. */
async function started_with_energy(energy: number) {
  const dir = mkdtempSync(join(tmpdir(), "logic-"));
  const folder = new DataFolder(dir);
  const old = new_player(ROLE, "old");
  old.energy.count = energy;
  old.bag.items.push({ index: 2, item: { id: OLD_ENERGY_ID, count: 10 } }, { index: 3, item: { id: OLD_ENERGY_ID, count: 6 } });
  // The document must be in the folder before the server starts, for the mending runs at the
  // start.
  folder.write(`players/${ROLE}`, old);
  const lines: string[] = [];
  // The spy stands before the start as well, or the mending's line would be printed before
  // anything collects it.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  const started = await logic_fixture(dir);
  f = started;
  return { dir, folder, lines, started };
}

describe("the older build's energy slots at the start", () => {
  it("become energy, one named line, the slots removed; the client and the data folder agree", async () => {
    const { dir, folder, lines, started } = await started_with_energy(25);
    // The slots hold 10 + 6 = 16, and 25 + 16 = 41. Comparing the whole list also shows that the
    // start logged no other line.
    expect(lines).toEqual([
      `[dev-server] mended ${folder.file_of(`players/${ROLE}`)}: 16 of the older energy id 10000003 (bag slots 2, 3) given as energy 12000000, 25 → 41; the slots are removed`,
    ]);
    vi.restoreAllMocks();
    const stored = folder.read<PlayerState>(`players/${ROLE}`, null as never);
    expect(stored.energy.count).toBe(41);
    // What stays is the two slots new_player put in the bag, in their order; the pushed slots 2
    // and 3 are gone.
    expect(stored.bag.items.map((s) => s.item.id)).toEqual([11000001, 11000010]);
    const player = await started.login(ROLE);
    // The client's copy follows the server's with a delay, so it is awaited before the bags are
    // compared.
    await until(() => player.props.basic.energy === 41, "the client's energy");
    const bag = untracked(player.props.bag).items.filter((s) => s?.item).map((s) => s!.item.id);
    expect(bag).toEqual(stored.bag.items.map((s) => s.item.id));
    // The first server is stopped before a second one opens the same folder.
    await started.stop(true);
    // Started again on the mended folder, the server has nothing more to mend.
    const again: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void again.push(String(line)));
    f = await logic_fixture(dir);
    expect(again).toEqual([]);
  });

  it("keeps in the slot what energy at its ceiling cannot take, and says nothing once it is full", async () => {
    // There is room for 4 of the 16, so 12 are left over. Slot 2 keeps min(12, 10) = 10, which
    // leaves 2, and slot 3 keeps min(2, 6) = 2.
    const { dir, folder, lines, started } = await started_with_energy(CEILING.energy - 4);
    expect(lines).toEqual([
      `[dev-server] mended ${folder.file_of(`players/${ROLE}`)}: 4 of the older energy id 10000003 (bag slots 2, 3) given as energy 12000000, ${CEILING.energy - 4} → ${CEILING.energy}; the energy is full: 12 stay in bag slots 2, 3`,
    ]);
    // A function, so that each call reads the document again and the last check sees what the
    // second start left there.
    const stored = () => folder.read<PlayerState>(`players/${ROLE}`, null as never);
    expect(stored().energy.count).toBe(CEILING.energy);
    expect(stored().bag.items.filter((s) => s.item.id === OLD_ENERGY_ID)).toEqual([{ index: 2, item: { id: OLD_ENERGY_ID, count: 10 } }, { index: 3, item: { id: OLD_ENERGY_ID, count: 2 } }]);
    await started.stop(true);
    vi.restoreAllMocks();
    const again: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void again.push(String(line)));
    f = await logic_fixture(dir);
    // Full energy takes 0 of the 12 still in the slots, and mend_old_energy then skips the player
    // before it writes or prints.
    expect(again).toEqual([]);
    expect(stored().bag.items.filter((s) => s.item.id === OLD_ENERGY_ID)).toEqual([{ index: 2, item: { id: OLD_ENERGY_ID, count: 10 } }, { index: 3, item: { id: OLD_ENERGY_ID, count: 2 } }]);
  });
});
