// Hai bản Velmora cùng một thư mục dữ liệu người dùng (hai tiến trình nền thật, cùng XDG_CONFIG_HOME):
// mỗi bản lưu 100 dòng tự nhập và 100 giá tự nhập cùng lúc; không dòng nào được mất ở cả hai tệp kho.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chayBackEnd, ketNoiKenh, type BackEndDangChay, type KetNoiKenh } from './chay-back-end.js';

const SO_LAN = 100;
let thuMucCauHinh: string;
const be: BackEndDangChay[] = [];
const kn: KetNoiKenh[] = [];

beforeAll(async () => {
  thuMucCauHinh = mkdtempSync(join(tmpdir(), 'velmora-hai-ban-'));
  for (let i = 0; i < 2; i++) be.push(await chayBackEnd({ thuMucCauHinh }));
  for (const b of be) kn.push(await ketNoiKenh(b));
});

afterAll(async () => {
  for (const k of kn) k.dong();
  for (const b of be) await b.dung();
  rmSync(thuMucCauHinh, { recursive: true, force: true });
});

const nguon = (ban: number, i: number) => ({ ma: `B${ban}.${String(i).padStart(3, '0')}`, vanBan: 'TT 38/2026/TT-BXD', trang: i + 1 });
const gia = (ban: number, i: number) => ({
  tinh: 'QuangTri',
  vung: 'II',
  loai: 'VL',
  ten: `Vật liệu ${ban}-${i}`,
  donVi: 'kg',
  gia: 1000 + i,
  canCu: 'Báo giá 12/2026',
});

describe('hai bản chạy trên một thư mục dữ liệu người dùng', () => {
  it('2 × 100 lần lưu cùng lúc vào hai kho: mọi lần lưu {ok: true}, không dòng nào mất', async () => {
    const cacLuot: Promise<unknown>[] = [];
    for (let i = 0; i < SO_LAN; i++) {
      for (let ban = 0; ban < 2; ban++) {
        cacLuot.push(kn[ban].goi('tu-nhap:luu', 'nguon', nguon(ban, i)));
        cacLuot.push(kn[ban].goi('luu-gia-tu-nhap', gia(ban, i), null));
      }
    }
    const traLoi = await Promise.all(cacLuot);
    expect(traLoi.filter((t) => JSON.stringify(t) !== '{"ok":true}')).toEqual([]);

    const thuMuc = be[0].thuMucNguoiDung;
    const kho = JSON.parse(readFileSync(join(thuMuc, 'du-lieu-tu-nhap.json'), 'utf8')) as { nguon: { ma: string }[] };
    const khoGia = JSON.parse(readFileSync(join(thuMuc, 'gia-tu-nhap.json'), 'utf8')) as { dong: { ten: string }[] };
    const canCo = (f: (ban: number, i: number) => string) =>
      [0, 1].flatMap((ban) => Array.from({ length: SO_LAN }, (_, i) => f(ban, i))).sort();
    expect(kho.nguon.map((n) => n.ma).sort()).toEqual(canCo((ban, i) => nguon(ban, i).ma));
    expect(khoGia.dong.map((g) => g.ten).sort()).toEqual(canCo((ban, i) => gia(ban, i).ten));
    // Khoá đã được nhả, không sót tệp tạm.
    expect(readdirSync(thuMuc).filter((t) => t.endsWith('.lock') || t.endsWith('.tmp'))).toEqual([]);
    // Bản kia thấy đủ các dòng sau lần lưu kế tiếp của nó (kho đọc lại tệp do bản khác ghi).
    expect(await kn[0].goi('tu-nhap:luu', 'nguon', nguon(0, 0))).toEqual({ ok: true });
    expect(((await kn[0].goi('tu-nhap:lay', 'nguon')) as unknown[]).length).toBe(2 * SO_LAN);
  });
});
