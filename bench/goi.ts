// Kiểm chứng và cài một gói dữ liệu 50 MiB vào kho (chữ ký danh mục, dung lượng, SHA-512, giải nén,
// đọc JSON, đối chiếu mục, ghi đẩy xuống đĩa, chỉ mục), so với riêng phép băm và phép mở gói cùng các byte
// (giải nén gzip, giải mã UTF-8, đọc JSON ra các tệp của gói). In "ratio-goi <n>" (mục tiêu dưới 2).
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { kiemTraChuKy, vanBanChuanDeKy } from '../app/main/src/cap-nhat/chu-ky.js';
import { caiGoiVaoKho } from '../app/main/src/goi-du-lieu/kho.js';
import { trungVi } from './_du-an-tong-hop.js';

const MUC_TIEU = 50 * 1024 * 1024;

function taoGoi(): { bo: Buffer; tep: string[] } {
  // Một gói lớn cỡ này chủ yếu là phần nén kém (ảnh trang văn bản gốc của tệp truy vết, base64), kèm
  // một bảng hao phí định mức; 50 MiB nén ứng với chừng 65 MiB JSON (dưới giới hạn 256 MiB).
  const tep: Record<string, unknown> = {};
  const anh = randomBytes(Math.ceil(MUC_TIEU * 0.92));
  for (let f = 0, viTri = 0; viTri < anh.length; f++) {
    const trang: Array<{ trang: number; anh: string }> = [];
    for (let i = 0; i < 200 && viTri < anh.length; i++, viTri += 6144) {
      trang.push({ trang: i + 1, anh: anh.subarray(viTri, viTri + 6144).toString('base64') });
    }
    tep[`seed/van-ban-${String(f).padStart(3, '0')}.json`] = { trang };
  }
  const haoPhi: Record<string, unknown[]> = {};
  const loai = ['VL', 'VL', 'NC', 'M'];
  for (let id = 1; id <= 40_000; id++) {
    haoPhi[String(id)] = loai.map((l, k) => ({
      loai: l,
      ma: `${l}${(id * 7 + k * 13) % 9000}`,
      ten: `${l === 'VL' ? 'Vật liệu' : l === 'NC' ? 'Nhân công bậc' : 'Máy'} ${(id * 31 + k) % 5000}`,
      donVi: l === 'NC' ? 'công' : l === 'M' ? 'ca' : 'm3',
      muc: Math.round(((id + k) % 997) * 1.37) / 1000,
      laPhanTram: false,
    }));
  }
  tep['db/hao-phi.json'] = haoPhi;
  const json = Buffer.from(JSON.stringify({ ma: 'DM_DO', phienBan: 'abcdefabcdef', tep }));
  return { bo: gzipSync(json, { level: 1 }), tep: Object.keys(tep) };
}

export function chay(): void {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const { bo, tep } = taoGoi();
  if (bo.length < MUC_TIEU * 0.95 || bo.length > MUC_TIEU * 1.05) throw new Error(`Phép đo: gói ${bo.length} byte, không phải 50 MiB`);
  const sha512 = createHash('sha512').update(bo).digest('base64');
  const json = JSON.stringify({
    schema: 1,
    ngay: '2026-11-01',
    soPhatHanh: 202611010000,
    goi: [
      {
        ma: 'DM_DO',
        phienBan: 'abcdefabcdef',
        tenFile: 'DM_DO.goi.gz',
        sha512,
        kichThuoc: bo.length,
        ten: 'Gói đo',
        nhom: 'dinh-muc',
        vanBan: '',
        ngay: '2026-11-01',
        macDinh: true,
        kemBoCai: false,
        tep,
      },
    ],
  });
  const danhMuc = `${json}\n# chu-ky-velmora: ${sign(null, Buffer.from(vanBanChuanDeKy(json)), privateKey).toString('base64url')}\n`;
  const kiemChuKy = (vb: string) => kiemTraChuKy(vb, publicKey);

  const goc = mkdtempSync(join(tmpdir(), 'velmora-do-goi-'));
  try {
    const kho = join(goc, 'du-lieu');
    const cai = trungVi(() => caiGoiVaoKho(kho, bo, danhMuc, 'DM_DO', 'abcdefabcdef', kiemChuKy), 3, 1);
    const rieng = trungVi(
      () => {
        createHash('sha512').update(bo).digest('base64');
        JSON.parse(gunzipSync(bo).toString('utf8'));
      },
      3,
      1,
    );
    console.log(`ratio-goi ${(cai / rieng).toFixed(2)}`);
  } finally {
    rmSync(goc, { recursive: true, force: true });
  }
}
