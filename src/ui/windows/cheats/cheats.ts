// The developer console `uis.ui.cheats`: RPCs of the logic server sent by hand (a call with its
// answer shown, or an invoke), the server's test commands of the `cheats` table through
// "backstage.cheat", client-side test operations, test switches saved into the `ops` of the player's
// `cheats` record (which the fight reads in debug builds only), the client's version and three clocks.
import { gbridge, phone_info } from "../../../core/bridge/gbridge.ts";
import { config } from "../../../core/config/config.ts";
import { Version } from "../../../core/config/version.ts";
import { logs } from "../../../core/logging/logs.ts";
import { join_texts } from "../../../core/logging/text.ts";
import type { PlayersOps } from "../../../account/players.ts";
import { EquationDefine } from "../../../formula/equation_define.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { perf_panel } from "../../../platform/perf-panel.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty, table_rows } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { CheatItem, CheatTagItem } from "./items.ts";
import {
  call_result,
  type CheatRow,
  clock_text,
  failure_result,
  invoke_result,
  is_rpc_name,
  merge_ops,
  NOT_JSON,
  send_args,
  send_problem,
  server_command_text,
  tag_index,
  type TagIndex,
} from "./console_rules.ts";

const log = logs("uis.ui.cheats");
const DEBUG_ONLY = "the console runs only in debug builds";
/** Where the engine's performance panel stands, in stage points. */
const PERF_PANEL_AT = { x: 0, y: 150 };
const NO_MARVOSTE = "marvoste_country needs the setting marvoste_package_name and args {country}";
const SERVER_ZONE = "Asia/Shanghai";
const SDK_TAG = "sdk";
const TRAINING_MAP = 60001;
const PUSH_TAGS = ["A11", "B11", "C11"];
const FORMULA_RUNS = 30_000_000;

/**
 * `on_before_disable` resets `clock` and `unbind_listening` but leaves `tag`, which `on_show`
 * prefers to the first tag of the index. `push_turn` only grows, and its remainder picks the next
 * push tag.
 */
interface CheatsWindowData {
  ui: UiComponent | null;
  index: TagIndex | null;
  tag: string | null;
  clock: TimerHandle | null;
  push_turn: number;
  unbind_listening: boolean;
  lost_context: boolean;
}

/**
 * The result may be a promise: `click_btn` awaits whatever a handler gives back before it goes on
 * to the save.
 */
type Handler = (row: CheatRow) => unknown;

/**
 * Builds the window's methods around helpers that look everything up afresh through `tree`, so no
 * field, player or record is held between calls. The methods call one another through the local
 * `ops` object.
 */
export function cheats_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.cheats") as unknown as { data: CheatsWindowData };
  // Fills missing fields on every access, so callers may rely on null or 0 instead of undefined.
  // `??=` leaves a `push_turn` of 0 and a chosen tag as they are. The two boolean fields are not
  // filled: undefined reads as false where they are tested.
  const d = () => {
    const data = self().data;
    data.index ??= null;
    data.tag ??= null;
    data.clock ??= null;
    data.push_turn ??= 0;
    return data;
  };
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  const field = (path: string) => at(path) as UiTextField | null;
  // A missing field reads as "", which `send_problem` refuses for want of a dot and `click_save`
  // takes as no name at all.
  const read = (path: string) => field(path)?.text ?? "";
  // Writing to a field the layout lacks does nothing, so the clocks and results need no checks of
  // their own.
  const write = (path: string, text: string) => {
    const f = field(path);
    if (f) f.text = text;
  };
  const toggle = (name: string) => at(name) as UiButton | null;
  // The player's own record, not a copy: assigning `ops` or `recent` on it changes the player's
  // data. It is undefined while there is no player, and each user of it has to allow for that.
  const record = () =>
    current_ui_player(tree)?.props.cheats as
      { ops: Record<string, any>; recent: { op?: string | null; content?: string | null } } | undefined;
  // Asked anew at each use, so a bridge that appears or goes while the window is open is noticed
  // at the next frame or click.
  const native = () => Boolean(gbridge.data.bridge);
  // Calls a method of a module that may be absent, with the module as `this`. A missing module or
  // method ends in a warning and undefined, not an exception, so `click_btn` still reaches its
  // save afterwards.
  const service = (path: string, op: string, ...args: unknown[]) => {
    const md = tree.get(path) as Record<string, unknown> | null;
    const fn = md?.[op];
    if (typeof fn !== "function") {
      log.warn(`${path}.${op} is not on this client`);
      return undefined;
    }
    return fn.apply(md, args);
  };
  // Without a network root the answer is false for every name, so `send_problem` then refuses each
  // send as an RPC the interface text does not have.
  const declared = (name: string) => {
    const root = tree.get("network")?.data?.root as { rpcs?: Map<string, unknown> } | null;
    return Boolean(root?.rpcs?.has(name));
  };

  /** Client-side operations by op; any other op fills the fields for a save under its name. */
  const local: Record<string, Handler> = {
    // A row with op "x" and args {a: 1} puts "x" and {"a":1} into the two fields. `click_btn` then
    // runs `click_save`, which parses that text back and merges it as the switch "x". Missing args
    // become {}, which makes an empty switch.
    default(row) {
      write("function", row.op ?? "");
      write("parameter.title", JSON.stringify(row.args ?? {}));
    },
    ad_shop_mode: () => service("util.payUtil", "init_shop_data", "ad"),
    pay_shop_mode: () => service("util.payUtil", "init_shop_data", "iap"),
    play_story: (row) => tree.md("uis.ui").show("story", row.args),
    hide_cheats_btn: () => service("uis.ui.main_interface", "hide_cheats_btn"),
    unbind_phone() {
      // The flag allows one listener however often the row is clicked. Listening starts before the
      // request, so an answer cannot come ahead of its listener; `on_phone_no_change` then does
      // the unbinding.
      if (!d().unbind_listening) {
        d().unbind_listening = true;
        tree.listen("phone_no_change", self(), "on_phone_no_change");
      }
      return service("players", "get_bind_phone");
    },
    pay: () => service("util.payUtil", "open_shop"),
    marvoste_country(row) {
      const edition = config.marvoste_package_name;
      const country = (row.args as { country?: unknown } | undefined)?.country;
      // Both values are checked before the first assignment, so a refused row leaves the package
      // name and the country untouched.
      if (typeof edition !== "string" || edition === "" || typeof country !== "string") {
        write("result.title", NO_MARVOSTE);
        return undefined;
      }
      // The package name and the country are set ahead of `init_shop_data`, so the shop data is
      // asked for with both already in place.
      config.package_name = edition;
      (tree.md("players") as unknown as PlayersOps).set_local_country(country);
      return service("util.payUtil", "init_shop_data");
    },
    query_product: () =>
      config.login_type === "apple" ? service("sdk.apple_pay", "query_products") : undefined,
    banner_ad: () => service("util.advert", "show_banner"),
    interstitial_ad: () =>
      service(
        "util.advert",
        "show_interstitial",
        () => log.log("-------  show_interstitial_ad_success  -----"),
        () => log.log("-------  show_interstitial_ad_error  -----"),
      ),
    test_crash: (row) => service("sdk.bugly", "test_crash", row.args),
    firebase_crash: (row) => gbridge.call("setFirebaseData", JSON.stringify(row.args)),
    firebase_log: (row) => gbridge.call("setFirebaseData", JSON.stringify(row.args)),
    unity_ads_init: (row) =>
      gbridge.call(
        "initAd",
        JSON.stringify({
          type: (row.args as { type?: unknown })?.type,
          test_mode: gtools.is_debug() ? 0 : 1,
        }),
      ),
    unity_ads_load: (row) => gbridge.call("loadAd", JSON.stringify(row.args)),
    unity_ads_show: (row) => gbridge.call("showAd", JSON.stringify(row.args)),
    game_recorder: (row) => tree.trige("game_recorder", (row.args as { action?: unknown })?.action),
  };

  /** Save actions by the function text; any other text merges the data into `ops` under that name. */
  const saves: Record<string, (name: string) => unknown> = {
    default(name) {
      let data: unknown;
      try {
        data = JSON.parse(read("parameter.title"));
      } catch {
        data = undefined;
      }
      // Text that does not parse, `null`, a bare number and a list all end in the same notice: a
      // switch has named fields, so {"a":1} passes and [1] does not. This check comes before the
      // debug check, so bad text gives the notice in any build.
      if (!data || typeof data !== "object" || Array.isArray(data)) {
        show_center_notice(NOT_JSON);
        return;
      }
      const cheats = record();
      if (!gtools.is_debug()) {
        write("result.title", DEBUG_ONLY);
        return;
      }
      // `merge_ops` answers false for a name or field such as "constructor" and has then merged
      // nothing. Without a player there is no record, and the step is skipped without a message.
      if (cheats && !merge_ops(cheats.ops, name, data as Record<string, unknown>))
        write("result.title", `"${name}" cannot name a test switch`);
    },
    clear_cheat() {
      const cheats = record();
      if (!cheats) return;
      // A new object drops every saved switch at once, the `stat` mark of `click_stats` included.
      // `click_save` skips `save_recent` for this name, since otherwise the emptied `recent` would
      // be filled again with "clear_cheat".
      cheats.ops = {};
      cheats.recent = { op: null, content: null };
    },
    share: () =>
      service("util.ui_util", "handle_share", {
        share_type: "stage",
        fun_name: "uis.ui.cheats",
        show_invite: true,
      }),
    ad: () => tree.trige("start_fight_training_map", TRAINING_MAP),
    pread() {
      const formula = EquationDefine.createFormula("a+b*c/d+5");
      const vars = { a: 1, b: 2, c: 3, d: 4 };
      const start = platform.clock.wallNow();
      // The runs are synchronous, so nothing else on this thread goes on until the loop ends. The
      // values are thrown away; only the elapsed time `dt` is shown.
      for (let i = 0; i < FORMULA_RUNS; i++) formula.getRsValue(vars);
      const dt = platform.clock.wallNow() - start;
      const fun = EquationDefine.check_eval_fun_supported();
      write("parameter.title", `dt:${dt},fun:${fun}, nt:${platform.clock.wallNow()}`);
    },
    // Without a bridge this and the other one-line bridge actions give false and call nothing;
    // `click_save` ignores the value and still remembers the fields.
    open: () => native() && gbridge.call("openHardwareAccelerated"),
    shake: () => native() && gbridge.call("setVibrator", "1000"),
    verify: () => native() && gbridge.call("bbb", "1000"),
    preverify: () => native() && gbridge.call("aaa", "1000"),
    slias: () => native() && gbridge.call("pushSetAlias", "test"),
    addTag() {
      if (!native()) return;
      // The tags go round in turn: turns 0, 1, 2 and 3 give A11, B11, C11 and A11 again. The turn
      // moves on before the bridge is called, whatever the call answers.
      const tag = PUSH_TAGS[d().push_turn % PUSH_TAGS.length];
      d().push_turn += 1;
      return gbridge.call("pushAddTag", tag);
    },
    async rate() {
      if (!native()) return;
      log.log("click_save_rate:", await gbridge.call("getRefreshRate"));
    },
    text: () => write("parameter.title", "null2"),
    // The last console lines the error reports keep (already masked), newest first.
    info: () =>
      write(
        "parameter.title",
        [...logs.uploader.breadcrumbs]
          .reverse()
          .map((line) => join_texts(line.args.flat()))
          .join("\n"),
      ),
    // The device taking the graphics away: lost at the first use, given back at the next.
    lost() {
      const display = platform.display;
      if (!display) return log.warn("click_save_lost: nothing draws here");
      try {
        // The display reports the state it has reached, true for lost. If the toggle throws, the
        // assignment does not happen and the earlier value stays.
        d().lost_context = display.toggleContextLoss();
        log.log("click_save_lost:", d().lost_context ? "lost" : "restored");
      } catch (e) {
        log.warn("click_save_lost:", (e as Error).message);
      }
    },
    sound() {
      const sound = platform.sound;
      if (!sound) return log.warn("click_save_sound: nothing plays here");
      sound.restartAudio();
      log.log("click_save_sound: a new audio context");
    },
  };

  const ops = {
    gen_config(): WindowConfig {
      return { name: "main.cheats", res: [], childs: "one", mask: { clicked: "custom" }, animation: false };
    },
    filter_scene: () => "close",
    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").hide("cheats");
    },

    async on_init(): Promise<void> {
      for (const name of ["call", "invoke"]) {
        const button = toggle(name);
        // Each button flips only itself, so both or neither may be selected. `send_problem`
        // catches these cases when `call === invoke`, and nothing is sent.
        button?.onClick(() => (button.selected = !button.selected));
      }
      at("send")?.onClick(() => void ops.click_send());
      at("return_button")?.onClick(() => void tree.md("uis.ui").hide("cheats"));
      at("stats")?.onClick(() => ops.click_stats());
      at("save")?.onClick(() => void ops.click_save());
      const tags = at("tags_list") as UiList | null;
      if (tags) {
        // Both renderers are set here, before `on_show` and `click_tags_list` give the lists their
        // counts, so no item is asked for without one.
        tags.itemRenderer = (i, item) => ops.render_tag(i, item as CheatTagItem);
        tags.setVirtual();
      }
      const rows = at("list") as UiList | null;
      if (rows) {
        rows.itemRenderer = (i, item) => ops.render_row(i, item as CheatItem);
        rows.setVirtual();
      }
    },

    async on_show(): Promise<void> {
      // The fields return as the last `save_recent` left them. A missing player, or the nulls
      // written by `clear_cheat`, give empty fields.
      const recent = record()?.recent;
      write("function", recent?.op ?? "");
      write("parameter.title", recent?.content ?? "");
      ops.show_some_info();
      const index = ops.index();
      // The tag of the last visit comes first, then the first tag of the table. With an empty
      // table it is null, and the row list gets a count of 0.
      ops.click_tags_list(d().tag ?? index.tags[0] ?? null);
      const tags = at("tags_list") as UiList | null;
      if (tags) tags.numItems = index.tags.length;
    },

    async on_after_show(): Promise<void> {
      // A timer left from an earlier show is removed first; otherwise two would run and only the
      // later handle could still be removed.
      if (d().clock) tree.remove_timer(d().clock);
      d().clock = tree.run_every_frame(1, () => ops.every_frame());
    },

    async on_before_disable(): Promise<void> {
      if (d().clock) tree.remove_timer(d().clock);
      d().clock = null;
      // The owner and the method name must be the same as in the `listen` call of `unbind_phone`,
      // or the listener would outlive the window.
      if (d().unbind_listening) tree.unlisten("phone_no_change", self(), "on_phone_no_change");
      d().unbind_listening = false;
    },

    /** The tag index, built once from the `cheats` table. */
    index(): TagIndex {
      // The index stays for the life of the module data, so later changes to the table's tags do
      // not show. A row with two tags stands in both lists as the same object.
      return (d().index ??= tag_index(table_rows("cheats") as Record<string, CheatRow>));
    },

    show_some_info(): void {
      const uploader = config.logs_uploader ?? {};
      const info = {
        logs: { server: uploader.server, project: uploader.project },
        game_url: undefined as unknown,
        client_is_audit: gbridge.data.client_is_audit,
      };
      // A function, since the text is made twice. `JSON.stringify` leaves out undefined values, so
      // `game_url` is absent from the first text and appears once the bridge has answered.
      const text = () => `${JSON.stringify(Version)}\n${JSON.stringify(info, null, 2)}`;
      const first = text();
      write("result.title", first);
      // The bridge answers later: the text is written again with its address, unless the field
      // shows something else by then (a send's result).
      void Promise.resolve(gbridge.call("getGameUrl")).then(
        (url) => {
          info.game_url = url;
          if (read("result.title") === first) write("result.title", text());
        },
        (e: unknown) => log.warn("the bridge did not answer getGameUrl", e),
      );
    },

    render_tag(index: number, item: CheatTagItem): void {
      const tag = ops.index().tags[index];
      if (tag === undefined) return;
      item.show?.(index, tag, tag === d().tag);
      // List items are reused for other rows, so the click set by an earlier drawing is taken off
      // first; otherwise one tap would run several handlers. The first drawing of an item has none
      // stored and passes undefined.
      item.offClick(tag_clicks.get(item)!);
      // The tag is read from the item at the click, so the handler follows what the item last
      // showed.
      const click = () => ops.click_tags_list(item.tag);
      tag_clicks.set(item, click);
      item.onClick(click);
    },
    render_row(index: number, item: CheatItem): void {
      // The row depends on the chosen tag as well as the index. An index beyond that tag's rows
      // draws nothing and leaves the item's click alone.
      const row = ops.index().rows[d().tag ?? ""]?.[index];
      if (!row) return;
      item.show?.(index, row);
      item.offClick(row_clicks.get(item)!);
      const click = () => void ops.click_list(item);
      row_clicks.set(item, click);
      item.onClick(click);
    },

    click_tags_list(tag: string | null): void {
      // The tag must change before the counts are set, since `render_tag` and `render_row` read it
      // to choose the mark and the rows. The number of tags is the same as before; it is set again
      // for the sake of the selected mark.
      d().tag = tag;
      const rows = at("list") as UiList | null;
      if (rows) rows.numItems = ops.index().rows[tag ?? ""]?.length ?? 0;
      const tags = at("tags_list") as UiList | null;
      if (tags) tags.numItems = ops.index().tags.length ?? 0;
    },
    click_list: (item: CheatItem) => (item.cheat ? ops.click_btn(item.cheat.id) : undefined),

    async click_btn(id: number): Promise<void> {
      // The row is looked up again by id, and an id the table lacks ends the click without a
      // message.
      const row = (table_or_empty("cheats") as Record<string, CheatRow>)[String(id)];
      if (!row) return;
      const [call, invoke] = [toggle("call"), toggle("invoke")];
      // Sets the exact pair `send_problem` asks for, whatever was toggled by hand, so a server row
      // goes out as a call and its answer is shown.
      if (call) call.selected = true;
      if (invoke) invoke.selected = false;
      if (row.service_func === "local") {
        // Only the table's own keys count: an op such as "toString" would otherwise find a method
        // inherited from Object. It goes to the default handler instead.
        const handler = Object.hasOwn(local, row.op ?? "") ? local[row.op!] : local.default;
        await handler(row);
        // The save must wait for the handler, because the default one fills the very fields that
        // `click_save` reads.
        await ops.click_save();
        return;
      }
      write("function", "backstage.cheat");
      // The text is JSON within JSON. A row of service "s", op "o" and args [1] becomes one quoted
      // string holding {"service":"s","op":"o","args":[1]}, and `send_args` turns that into a list
      // of a single text, the command's only argument.
      write("parameter.title", server_command_text(row));
      await ops.click_send();
    },

    async click_send(): Promise<void> {
      // Outside a debug build the console sends nothing, however it was opened.
      if (!gtools.is_debug()) {
        write("result.title", DEBUG_ONLY);
        return;
      }
      const func = read("function");
      const data = read("parameter.title");
      const call = toggle("call")?.selected === true;
      const invoke = toggle("invoke")?.selected === true;
      const problem = send_problem(func, call, invoke, declared);
      if (problem) {
        // The two form errors, a missing dot and a wrong mode, begin with "must" and appear as a
        // notice; an unknown RPC is written to the result field. Rewording those constants in
        // console_rules.ts would move them to the result field.
        if (problem.startsWith("must")) show_center_notice(problem);
        else write("result.title", problem);
        return;
      }
      // The text 1,"a" becomes the list [1,"a"], and an empty field becomes an empty list, which
      // passes the check below because an empty array is truthy. Null means the text did not
      // parse.
      const args = send_args(data);
      if (!args) {
        log.error(`the data of ${func} is no JSON list: ${data}`);
        write("result.title", `the data is not JSON: ${data}`);
        return;
      }
      try {
        if (call) write("result.title", call_result(func, args, await tree.call(func, ...args)));
        else {
          // An invoke has no answer to show, so the result repeats only what was sent.
          await tree.send(func, ...args);
          write("result.title", invoke_result(func, args));
        }
      } catch (e) {
        write(
          "result.title",
          failure_result(call ? "call" : "invoke", func, args, (e as Error)?.message ?? String(e)),
        );
      }
      // Reached after a failed RPC too, as the error was caught above, so the text can be
      // corrected and sent again after reopening. The refusals further up return before it and
      // leave `recent` alone.
      ops.save_recent();
    },

    async click_save(): Promise<void> {
      const name = read("function");
      // A "service.method" text is an RPC left in the field by a send (a server row puts
      // "backstage.cheat" there): it names no switch, so only the fields are remembered.
      if (name !== "" && !is_rpc_name(name)) {
        // A name such as "toString" is not an own key of `saves`, so it goes to the default save,
        // where `merge_ops` turns it down.
        const save = Object.hasOwn(saves, name) && name !== "default" ? saves[name] : saves.default;
        await save(name);
      }
      if (name !== "clear_cheat") ops.save_recent();
    },

    save_recent(): void {
      const cheats = record();
      // Holds one entry, replaced whole each time. The fields are read at this moment, so edits
      // made while an RPC was under way are what gets remembered.
      if (cheats) cheats.recent = { op: read("function"), content: read("parameter.title") };
    },

    click_stats(): void {
      const cheats = record();
      if (!cheats) return;
      // The `stat` switch doubles as the memory of the toggle: absent or 0 shows the panel and
      // sets 1, and 1 hides it and sets 0. Without a player record the click does nothing.
      if (!cheats.ops.stat) {
        perf_panel().show(PERF_PANEL_AT.x, PERF_PANEL_AT.y);
        cheats.ops.stat = 1;
        logs.uploader.record("=====>>>>>>>>>>>  test   logs.uploader.record  ===");
      } else {
        perf_panel().hide();
        cheats.ops.stat = 0;
        // A test of the error reports: logged as the global handler logs what nothing caught.
        log.error("developer console: test error of the error reports");
      }
    },

    on_phone_no_change(info: unknown): void {
      if (info) void service("players", "unbind_phone");
    },

    every_frame(): void {
      if (native()) {
        // With a bridge, each frame asks the phone for the texts, except while the "sdk" tag is
        // chosen: the clocks then stand still and the bridge is spared these calls. The web branch
        // has no such pause.
        if (d().tag !== SDK_TAG) void ops.update_timer_by_phone();
        return;
      }
      ops.update_times_by_web();
    },

    /** The phone formats the three clocks; each answer overwrites the texts. */
    async update_timer_by_phone(): Promise<void> {
      const temp = current_ui_player(tree)?.props.temp as { cur_server_time?: number } | undefined;
      const account = current_ui_player(tree)?.props.account as { timezone?: string } | undefined;
      const now = platform.clock.wallNow();
      // Taken before the wait, so the zone labels written later belong to the times that were
      // asked for, even if the account's zone changes meanwhile.
      const zones = { server: SERVER_ZONE, local: phone_info.time_zone || "", user: account?.timezone || "" };
      const answer = await gbridge.call(
        "formatByTimeZone",
        JSON.stringify({
          server: { time: (temp?.cur_server_time ?? 0) * 1000, time_zone: zones.server },
          local: { time: now, time_zone: zones.local },
          user: { time: now, time_zone: zones.user },
        }),
      );
      let texts: Record<string, string>;
      try {
        texts = JSON.parse(String(answer)) as Record<string, string>;
      } catch {
        // An answer that is not JSON leaves the three texts of the previous frame standing.
        return;
      }
      write("serv_time", `${texts.server ?? ""} ${SERVER_ZONE}`);
      write("local_time", `${texts.local ?? ""} ${zones.local || "phone"}`);
      write("user_time", `${texts.user ?? ""} ${zones.user || "user"}`);
    },

    update_times_by_web(): void {
      const temp = current_ui_player(tree)?.props.temp as { cur_server_time?: number } | undefined;
      const account = current_ui_player(tree)?.props.account as { timezone?: string } | undefined;
      const now = platform.clock.wallNow();
      // The server time is in seconds and `clock_text` takes milliseconds: 100 becomes 100000.
      // With no server time yet, the device's time stands in, divided and multiplied back to the
      // same instant.
      write("serv_time", clock_text((temp?.cur_server_time ?? now / 1000) * 1000, SERVER_ZONE, SERVER_ZONE));
      // An empty zone must become undefined: the formatter then uses the device's own zone and the
      // text ends in "local" instead of a zone name.
      write("local_time", clock_text(now, phone_info.time_zone || undefined, "local"));
      write("user_time", clock_text(now, account?.timezone || undefined, "user"));
    },

    gallery_args: () => [],
  };
  // Keyed weakly by the list item, so a discarded item takes its handler with it. These are
  // declared after `ops` but read only while drawing, which happens once this function has
  // returned.
  const tag_clicks = new WeakMap<UiObject, () => void>();
  const row_clicks = new WeakMap<UiObject, () => void>();
  return ops;
}

export function install_cheats_window(tree: GameTree): void {
  // Copies the methods onto the module, where the window framework and `tree.listen` find them by
  // name. Replacing one on the module later does not change the calls the methods make among
  // themselves, which go through the closure.
  Object.assign(tree.md("uis.ui.cheats"), cheats_ops(tree));
}
