// The device and version record that the game login sends (`LoginInfo` of the interface text).
import { phone_info } from "../../core/bridge/gbridge.ts";
import { Version } from "../../core/config/version.ts";
import { scalar_text } from "./scalar.ts";


export function login_info(): Record<string, string> {
  return {
    version: Version.name,
    pack_version: Version.kernal || Version.name,
    device_band: scalar_text(phone_info.manufacturer),
    device_model: scalar_text(phone_info.model),
    network: scalar_text(phone_info.net_type),
    os: scalar_text(phone_info.os),
    os_version: scalar_text(phone_info.sdk_version),
    sim_id: scalar_text(phone_info.sim_id),
    timezone: scalar_text(phone_info.time_zone),
  };
}
