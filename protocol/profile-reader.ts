// The client's reading of a Hab profile (the `profile` of the `hab-profile` message): the
// record as the server sent it, with its life story, skills and family tree put in read form.
import { asObject, field, isObject, readFlag, readNumber, readRecords, readText } from './read';
import type { WireObject } from './read';

export interface Deed {
  text: string;
  at: number;
}

/** Who taught a skill. */
export interface Teacher {
  name: string;
  alive: boolean;
}

export interface ProfileSkill {
  tech: string;
  /** 0 to 1. */
  level: number;
  /** The teacher; null when the Hab found it alone; absent when the profile does not say. */
  from?: Teacher | null;
}

export interface KinRecord {
  id: number;
  name: string;
  alive: boolean;
  /** Years. */
  age: number;
}

export interface FamilyTree {
  grandparents: KinRecord[];
  parents: KinRecord[];
  siblings: KinRecord[];
  children: KinRecord[];
  grandchildren: KinRecord[];
  partner?: KinRecord;
}

/**
 * Every key the server sent is kept as sent (the card reads `alive`, `age`, `home`, `work`,
 * `family` and `cause` from them); the typed keys below replace theirs.
 */
export interface HabProfile {
  [key: string]: unknown;
  id: number;
  name: string;
  traits: unknown[];
  deeds: Deed[];
  knows: unknown[];
  skills: ProfileSkill[];
  tree: FamilyTree;
}

function readKin(entry: WireObject): KinRecord | undefined {
  const id = field(entry, 'id');
  if (typeof id !== 'number') return undefined;
  return {
    id,
    name: readText(field(entry, 'name')),
    alive: readFlag(field(entry, 'alive')),
    age: readNumber(field(entry, 'age')),
  };
}

function readKinList(value: unknown): KinRecord[] {
  const kin: KinRecord[] = [];
  for (const entry of readRecords(value)) {
    const relative = readKin(entry);
    if (relative) kin.push(relative);
  }
  return kin;
}

function readTree(value: unknown): FamilyTree {
  const sent = asObject(value);
  const tree: FamilyTree = {
    grandparents: readKinList(field(sent, 'grandparents')),
    parents: readKinList(field(sent, 'parents')),
    siblings: readKinList(field(sent, 'siblings')),
    children: readKinList(field(sent, 'children')),
    grandchildren: readKinList(field(sent, 'grandchildren')),
  };
  const partner = field(sent, 'partner');
  const read = isObject(partner) ? readKin(partner) : undefined;
  if (read) tree.partner = read;
  return tree;
}

function readSkill(entry: WireObject): ProfileSkill | undefined {
  const tech = field(entry, 'tech');
  const level = field(entry, 'level');
  if (typeof tech !== 'string' || typeof level !== 'number') return undefined;
  const skill: ProfileSkill = { tech, level };
  const from = field(entry, 'from');
  if (from === null) skill.from = null;
  else if (isObject(from)) {
    skill.from = {
      name: readText(field(from, 'name'), 'someone long gone'),
      alive: readFlag(field(from, 'alive')),
    };
  }
  return skill;
}

function listAsSent(value: unknown): unknown[] {
  return Array.isArray(value) ? [...(value as unknown[])] : [];
}

/** A profile, or none unless the record is an object with a numeric `id` and a text `name`. */
export function readProfile(record: unknown): HabProfile | undefined {
  if (!isObject(record)) return undefined;
  const id = field(record, 'id');
  const name = field(record, 'name');
  if (typeof id !== 'number' || typeof name !== 'string') return undefined;
  const skills: ProfileSkill[] = [];
  for (const entry of readRecords(field(record, 'skills'))) {
    const skill = readSkill(entry);
    if (skill) skills.push(skill);
  }
  return {
    ...record,
    id,
    name,
    traits: listAsSent(field(record, 'traits')),
    deeds: readRecords(field(record, 'deeds')).map((deed) => ({
      text: readText(field(deed, 'text')),
      at: readNumber(field(deed, 'at')),
    })),
    knows: listAsSent(field(record, 'knows')),
    skills,
    tree: readTree(field(record, 'tree')),
  };
}
