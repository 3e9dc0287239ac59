/** Bản kê "latest.yml": bộ đọc dòng (một phần nhỏ của YAML), phiên bản x.y.z và phép so phiên bản. */
import { CapNhatError } from './loi.js';

export interface ManifestCapNhat {
  phienBan: string;
  tenFile: string;
  sha512: string;
  kichThuoc?: number;
  ngayPhatHanh?: string;
}

export interface PhienBanDoc {
  so: [number, number, number];
  truocPhatHanh: string | null;
}

const MAU_PHIEN_BAN = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;

/** Giá trị đã cắt, bỏ một cặp dấu nháy khớp nhau ở hai đầu. */
export function boDauNhay(giaTri: string): string {
  const v = giaTri.trim();
  if (v.length >= 2 && (v[0] === "'" || v[0] === '"') && v[v.length - 1] === v[0]) return v.slice(1, -1);
  return v;
}

export function docPhienBan(vanBan: string, nhan: string): PhienBanDoc {
  const m = MAU_PHIEN_BAN.exec(String(vanBan).trim());
  if (!m) throw new CapNhatError(`${nhan} khong dung dinh dang x.y.z: "${String(vanBan)}"`);
  return { so: [Number(m[1]), Number(m[2]), Number(m[3])], truocPhatHanh: m[4] ?? null };
}

/** Thứ tự của hai nhãn trước phát hành: từng đoạn tách bởi ".", đoạn số so như số và đứng trước đoạn chữ. */
function soSanhNhan(a: string, b: string): number {
  const da = a.split('.');
  const db = b.split('.');
  for (let i = 0; i < Math.max(da.length, db.length); i++) {
    const x = da[i];
    const y = db[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xs = /^\d+$/.test(x);
    const ys = /^\d+$/.test(y);
    if (xs && ys) {
      const d = BigInt(x) - BigInt(y);
      if (d !== 0n) return d < 0n ? -1 : 1;
    } else if (xs !== ys) return xs ? -1 : 1;
    else if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** −1, 0 hoặc 1 khi a cũ hơn, bằng, mới hơn b; ném `CapNhatError` cho văn bản không phải phiên bản. */
export function soSanhPhienBan(a: string, b: string): -1 | 0 | 1 {
  const pa = docPhienBan(a, 'Phien ban A');
  const pb = docPhienBan(b, 'Phien ban B');
  for (let i = 0; i < 3; i++) {
    if (pa.so[i] !== pb.so[i]) return pa.so[i]! < pb.so[i]! ? -1 : 1;
  }
  if (pa.truocPhatHanh === null && pb.truocPhatHanh === null) return 0;
  if (pa.truocPhatHanh === null) return 1;
  if (pb.truocPhatHanh === null) return -1;
  const s = soSanhNhan(pa.truocPhatHanh, pb.truocPhatHanh);
  return s < 0 ? -1 : s > 0 ? 1 : 0;
}

function tachKhoa(text: string): [string, string] | null {
  const i = text.indexOf(':');
  if (i < 1) return null;
  return [text.slice(0, i).trim(), boDauNhay(text.slice(i + 1))];
}

/**
 * Đọc bản kê từ văn bản. Văn bản phải là văn bản chuẩn đã kiểm chữ ký (`vanBanChuanDeKy`), để các
 * khoá đọc được đúng là các khoá đã ký.
 */
export function phanTichManifestCapNhat(vanBan: unknown): ManifestCapNhat {
  if (typeof vanBan !== 'string' || vanBan.trim() === '') throw new CapNhatError('latest.yml rong hoac khong doc duoc');
  const khoa = new Map<string, string>();
  const muc = new Map<string, string>();
  let trongFiles = false;
  let daCoMuc = false;
  for (const goc of vanBan.replace(/\r\n?/g, '\n').split('\n')) {
    const dong = goc.replace(/\s+$/u, '');
    const cat = dong.trim();
    if (cat === '' || cat.startsWith('#')) continue;
    const thut = dong.length - dong.replace(/^\s+/u, '').length;
    if (thut === 0) {
      if (cat === 'files:') {
        trongFiles = true;
        continue;
      }
      trongFiles = false;
      const kv = tachKhoa(cat);
      if (kv) khoa.set(kv[0], kv[1]);
      continue;
    }
    if (!trongFiles) continue;
    let text = cat;
    if (cat.startsWith('- ')) {
      if (daCoMuc) break;
      daCoMuc = true;
      text = cat.slice(2);
    }
    const kv = tachKhoa(text);
    if (kv) muc.set(kv[0], kv[1]);
  }
  const phienBan = khoa.get('version') ?? '';
  if (phienBan === '') throw new CapNhatError('latest.yml thieu khoa `version`');
  docPhienBan(phienBan, 'Phien ban trong latest.yml');
  const tenFile = khoa.get('path') || muc.get('url') || '';
  if (tenFile === '') throw new CapNhatError('latest.yml thieu ten file bo cai (`path` hoac `files[0].url`)');
  const sha512 = khoa.get('sha512') || muc.get('sha512') || '';
  if (sha512 === '') throw new CapNhatError('latest.yml thieu `sha512` — TU CHOI cap nhat vi khong doi chieu duoc');
  const kq: ManifestCapNhat = { phienBan, tenFile, sha512 };
  const size = muc.get('size');
  if (size !== undefined && /^\d+$/.test(size) && Number.isSafeInteger(Number(size))) kq.kichThuoc = Number(size);
  if (khoa.has('releaseDate')) kq.ngayPhatHanh = khoa.get('releaseDate')!;
  return kq;
}

export interface SoSanhCapNhat {
  coBanMoi: boolean;
  phienBanHienTai: string;
  phienBanMoi: string;
  manifest: ManifestCapNhat;
}

export function lapKetQuaKiemTraCapNhat(phienBanHienTai: string, manifest: ManifestCapNhat): SoSanhCapNhat {
  return {
    coBanMoi: soSanhPhienBan(manifest.phienBan, phienBanHienTai) > 0,
    phienBanHienTai,
    phienBanMoi: manifest.phienBan,
    manifest,
  };
}
