/*
 * Writes the code lists that give stored codes their readable texts. One table in memory maps each
 * dictionary code to its name and items, and a single loop turns it into a row per dictionary
 * followed by a row per item. Other parts of the seed store these codes directly, for example in
 * registrations, bills and repairs, so changing a value here means changing it there too.
 */
import { insert, type SeedKit } from './kit.ts'

/** The dictionaries: credential, identity, repair and the other code lists. */
export function seedDictionaries(kit: SeedKit): void {
  const { db } = kit
  // Dictionaries
  const dicts: Record<string, [string, [string, string, string?][]]> = {
    credential_type: [
      '证件类型',
      [
        ['00', '身份证', '居民身份证'],
        ['01', '护照', '护照'],
        ['02', '港澳通行证', '港澳居民来往内地通行证'],
        ['03', '台胞证', '台湾居民来往大陆通行证'],
        ['04', '外国人永久居留证', '外国人永久居留身份证'],
      ],
    ],
    identity_type: [
      '身份类型',
      [
        ['00', '业主'],
        ['01', '家属'],
        ['02', '租客'],
      ],
    ],
    repair_type: [
      '报修类型',
      [
        ['00', '公共设施'],
        ['01', '水电维修'],
        ['02', '门窗维修'],
        ['03', '管道疏通'],
        ['04', '家电维修'],
        ['05', '其他'],
      ],
    ],
    symptom: [
      '症状',
      [
        ['01', '发热'],
        ['02', '干咳'],
        ['03', '乏力'],
        ['04', '咽痛'],
        ['05', '嗅觉味觉减退'],
        ['06', '腹泻'],
      ],
    ],
    sex: [
      '性别',
      [
        ['1', '男'],
        ['2', '女'],
      ],
    ],
    audit_state: [
      '审核状态',
      [
        ['00', '待审核'],
        ['01', '审核通过'],
        ['02', '审核未通过'],
      ],
    ],
    repair_status: [
      '报修状态',
      [
        ['00', '待处理'],
        ['01', '处理中'],
        ['02', '已处理'],
        ['03', '已拒绝'],
      ],
    ],
    pay_status: [
      '缴费状态',
      [
        ['00', '未缴', '未缴费'],
        ['01', '已缴', '线上缴费'],
        ['03', '已缴', '线下缴费'],
      ],
    ],
  }
  for (const [code, [name, items]] of Object.entries(dicts)) {
    insert(db, 'dicts', { dict_code: code, dict_name: name })
    // The id joins dictionary code and value, so a value may occur once per dictionary. A missing
    // description falls back to the text: 业主 describes itself, while pay_status 01 and 03 share
    // the text 已缴 and differ only in description.
    items.forEach(([value, text, description], i) =>
      insert(db, 'dict_items', {
        id: `dict-${code}-${value}`,
        dict_code: code,
        item_text: text,
        item_value: value,
        description: description ?? text,
        sort_order: i + 1,
      }),
    )
  }
}
