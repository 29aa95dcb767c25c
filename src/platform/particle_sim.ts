// The 2D particle simulation behind a particle system node: particles emitted at a rate, each living
// its life while its size, alpha and position move from their start to their end. It counts frames
// (60 to the second) of whatever clock drives its node, so a clock that stands still freezes it, and
// draws from a seeded source of its own: a view's particles never take a draw from the fight's.
import { platform } from "./index.ts";
import { SeededRandom } from "./seeded-random.ts";

export const PARTICLE_FPS = 60;

/**
 * The settings read, with their defaults. Times are in seconds, sizes and positions in pixels,
 * speeds in pixels a second, angles in degrees clockwise from the right (y grows downwards, so -90
 * is up). A `…Var` is the most a particle's value differs either way from the setting.
 */
export interface ParticleSettings {
  /** Particles a second. */
  emissionRate: number;
  life: number;
  lifeVar: number;
  /** Live particles at most (never above `MAX_PARTICLES`); emission waits while there are this many. */
  maxParticles: number;
  /** How long emission lasts after a play; -1 for ever. */
  duration: number;
  startSize: number;
  startSizeVar: number;
  /** The size at the end of a life; -1: the start size. */
  endSize: number;
  startAlpha: number;
  endAlpha: number;
  speed: number;
  speedVar: number;
  angle: number;
  angleVar: number;
  gravityX: number;
  gravityY: number;
  /** Where particles are born, around the emitter. */
  positionVarX: number;
  positionVarY: number;
  /** The picture each particle shows (its URL). */
  textureName: string;
}

export const PARTICLE_DEFAULTS: Readonly<ParticleSettings> = {
  emissionRate: 10,
  life: 1,
  lifeVar: 0,
  maxParticles: 200,
  duration: -1,
  startSize: 10,
  startSizeVar: 0,
  endSize: -1,
  startAlpha: 1,
  endAlpha: 0,
  speed: 0,
  speedVar: 0,
  angle: -90,
  angleVar: 0,
  gravityX: 0,
  gravityY: 0,
  positionVarX: 0,
  positionVarY: 0,
  textureName: "",
};

/** Live particles a system holds at most, whatever its settings ask: memory stays bounded. */
export const MAX_PARTICLES = 10_000;

/** The settings objects (a meta's content, shared by its effects) and the keys already complained of. */
const reported = new WeakMap<object, Set<string>>();

function report_once(raw: object, key: string, value: unknown): void {
  let keys = reported.get(raw);
  if (!keys) reported.set(raw, (keys = new Set()));
  if (keys.has(key)) return;
  keys.add(key);
  const res_id = (raw as { res_id?: unknown }).res_id;
  const of = res_id === undefined ? "" : ` of ${JSON.stringify(res_id)}`;
  const fallback = PARTICLE_DEFAULTS[key as keyof ParticleSettings];
  platform.console.write("warn", [
    `particle setting ${key}${of} is ${JSON.stringify(value)}, not a ${typeof fallback}: using ${JSON.stringify(fallback)}`,
  ]);
}

/**
 * The settings a raw settings object gives: each known key of the right type (a finite number, a
 * string), its default when missing or null; a value of the wrong type is logged once per settings
 * object and key, and its default used. Unknown keys are left to their readers.
 */
export function read_particle_settings(raw: Record<string, unknown>): ParticleSettings {
  const out = { ...PARTICLE_DEFAULTS } as Record<string, unknown>;
  for (const key of Object.keys(PARTICLE_DEFAULTS) as (keyof ParticleSettings)[]) {
    const value = raw[key];
    if (value === undefined || value === null) continue;
    const want = typeof PARTICLE_DEFAULTS[key];
    const ok =
      want === "number" ? typeof value === "number" && Number.isFinite(value) : typeof value === want;
    if (ok) out[key] = value;
    else report_once(raw, key, value);
  }
  const s = out as unknown as ParticleSettings;
  // Lives, counts and rates below zero cannot be; they mean none.
  s.emissionRate = Math.max(0, s.emissionRate);
  s.maxParticles = Math.min(MAX_PARTICLES, Math.max(0, Math.floor(s.maxParticles)));
  return s;
}

export interface Particle {
  /** Where it is, in the emitter's space (in stage space for a global system). */
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Seconds lived, and to live. */
  age: number;
  life: number;
  startSize: number;
  endSize: number;
  size: number;
  alpha: number;
}

/** Frames caught up one by one after a jump of the clock; beyond them the live particles are dropped. */
const MAX_CATCH_UP = 600;

export class ParticleSimulation {
  readonly settings: ParticleSettings;
  readonly particles: Particle[] = [];
  /** Frames simulated since the start. */
  frame = 0;
  /** Particles emitted since the start. */
  emitted = 0;
  /** False stops new emission; the live particles run out. */
  emitting = true;
  /** Frames that emitted so far: emission's own clock, which stands still while it is stopped. */
  private emit_frames = 0;
  private readonly random: SeededRandom;

  constructor(
    /** The raw settings it was made from. */
    readonly source: Record<string, unknown>,
    seed = 1,
  ) {
    this.settings = read_particle_settings(source);
    this.random = new SeededRandom(seed);
  }

  setEmitting(on: boolean): void {
    this.emitting = on;
  }

  /**
   * Runs the simulation up to `frame` frames since the start, one frame at a time, new particles
   * born at (originX, originY). A frame at or before the current one changes nothing.
   */
  advanceTo(frame: number, originX = 0, originY = 0): void {
    const target = Math.floor(frame);
    if (target - this.frame > MAX_CATCH_UP) {
      // A long jump (a clock that ran while nothing drew): what lived then has run out.
      this.particles.length = 0;
      const skipped = target - MAX_CATCH_UP - this.frame;
      this.frame += skipped;
      if (this.emitting) this.emit_frames = Math.max(this.emit_frames, this.emit_end(this.emit_frames + skipped));
      this.emitted = this.due(this.emit_frames);
    }
    while (this.frame < target) this.step(originX, originY);
  }

  /** Particles due after `frames` of emission. */
  private due(frames: number): number {
    return Math.floor((this.settings.emissionRate * frames) / PARTICLE_FPS + 1e-9);
  }

  private emits_at(frames: number): boolean {
    return this.emit_end(frames) === frames;
  }

  /** `frames` of emission, or fewer where the duration ends them. */
  private emit_end(frames: number): number {
    const d = this.settings.duration;
    return d < 0 ? frames : Math.min(frames, Math.floor(d * PARTICLE_FPS + 1e-9));
  }

  private step(originX: number, originY: number): void {
    const dt = 1 / PARTICLE_FPS;
    const s = this.settings;
    this.frame++;
    for (let i = this.particles.length - 1; i >= 0; i--) {
      const p = this.particles[i];
      p.age += dt;
      if (p.age >= p.life - 1e-9) {
        this.particles.splice(i, 1);
        continue;
      }
      p.vx += s.gravityX * dt;
      p.vy += s.gravityY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      this.shade(p);
    }
    if (!this.emitting || !this.emits_at(this.emit_frames + 1)) return;
    this.emit_frames++;
    const due = this.due(this.emit_frames);
    // A full system lets the due particles go rather than bursting them out later.
    const births = Math.min(due - this.emitted, s.maxParticles - this.particles.length);
    this.emitted = Math.max(this.emitted, due);
    for (let i = 0; i < births; i++) {
      const p = this.spawn(originX, originY);
      // A life of none shows nothing.
      if (p.life > 0) this.particles.push(p);
    }
  }

  /** -1..1, from the system's own source. */
  private spread(): number {
    return this.random.next() * 2 - 1;
  }

  private spawn(originX: number, originY: number): Particle {
    const s = this.settings;
    const life = Math.max(0, s.life + s.lifeVar * this.spread());
    const startSize = Math.max(0, s.startSize + s.startSizeVar * this.spread());
    const endSize = s.endSize < 0 ? startSize : s.endSize;
    const speed = s.speed + s.speedVar * this.spread();
    const angle = ((s.angle + s.angleVar * this.spread()) * Math.PI) / 180;
    const p: Particle = {
      x: originX + s.positionVarX * this.spread(),
      y: originY + s.positionVarY * this.spread(),
      vx: speed * Math.cos(angle),
      vy: speed * Math.sin(angle),
      age: 0,
      life,
      startSize,
      endSize,
      size: startSize,
      alpha: s.startAlpha,
    };
    this.shade(p);
    return p;
  }

  /** Size and alpha at the particle's point of its life, linearly from start to end. */
  private shade(p: Particle): void {
    const t = p.life > 0 ? Math.min(1, p.age / p.life) : 1;
    p.size = p.startSize + (p.endSize - p.startSize) * t;
    p.alpha = this.settings.startAlpha + (this.settings.endAlpha - this.settings.startAlpha) * t;
  }
}
