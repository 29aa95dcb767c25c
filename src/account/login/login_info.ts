// The device and version record that the game login sends (`LoginInfo` of the interface text).
import { phone_info } from "../../core/bridge/gbridge.ts";
import { Version } from "../../core/config/version.ts";

const text_of = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

export function login_info(): Record<string, string> {
  return {
    version: Version.name,
    pack_version: Version.kernal || Version.name,
    device_band: text_of(phone_info.manufacturer),
    device_model: text_of(phone_info.model),
    network: text_of(phone_info.net_type),
    os: text_of(phone_info.os),
    os_version: text_of(phone_info.sdk_version),
    sim_id: text_of(phone_info.sim_id),
    timezone: text_of(phone_info.time_zone),
  };
}
