// Lưu công trình tổng hợp 10 000 công tác qua đường lưu thật (kiểm tra, viết JSON, tệp tạm đồng bộ,
// đọc lại, sao lưu, đổi tên) so với một lần ghi + fsync thẳng cùng các byte. In "ratio-luu <n>" (mục tiêu dưới 3).
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ghiDeAnToan, moiTruongGhiMacDinh } from '../app/main/src/tep-du-an/ghi-an-toan.js';
import { taoHangDoiGhi } from '../app/main/src/tep-du-an/hang-doi.js';
import { kiemTraFileCongTrinh, vietTepCongTrinh } from '../app/main/src/tep-du-an/kiem-tra.js';
import { thaoTacTepThat } from '../app/main/src/tep-du-an/thao-tac-tep.js';
import { taoDuAnTongHop, trungViBatDongBo } from './_du-an-tong-hop.js';

export async function chay(): Promise<void> {
  const thuMuc = mkdtempSync(join(tmpdir(), 'velmora-bench-luu-'));
  try {
    const congTrinh = taoDuAnTongHop(20, 500, 8);
    const banSao = () => JSON.parse(JSON.stringify(congTrinh)) as unknown;
    const duongDan = join(thuMuc, 'tong-hop.vmrk');
    const luuTepTheoHang = taoHangDoiGhi((p, nd) => ghiDeAnToan(p, nd, moiTruongGhiMacDinh(thaoTacTepThat, join(thuMuc, 'sao-luu'))));
    const byte = Buffer.from(vietTepCongTrinh(kiemTraFileCongTrinh(banSao())), 'utf8');

    // Phần tệp của lần lưu (tệp tạm đồng bộ, đọc lại so byte, sao lưu, đổi tên, qua hàng đợi), đè lên tệp có sẵn,
    // xen kẽ với lần ghi thẳng (mỗi lần một tệp mới, như tệp tạm) để hai bên chịu cùng trạng thái đĩa.
    const vanBan = byte.toString('utf8');
    let soTepThang = 0;
    const ghiThang = async () => {
      const p = join(thuMuc, `thang-${++soTepThang}.vmrk`);
      const fd = openSync(p, 'w');
      try {
        writeSync(fd, byte);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      rmSync(p);
    };
    const cacLuu: number[] = [];
    const cacGhi: number[] = [];
    for (let i = 0; i < 13; i++) {
      const tLuu = await trungViBatDongBo(() => luuTepTheoHang(duongDan, vanBan), 1, 0);
      const tGhi = await trungViBatDongBo(ghiThang, 1, 0);
      if (i >= 2) {
        cacLuu.push(tLuu);
        cacGhi.push(tGhi);
      }
    }
    const trungVi = (ds: number[]) => [...ds].sort((a, b) => a - b)[Math.floor(ds.length / 2)]!;
    const tLuu = trungVi(cacLuu);
    const tGhi = trungVi(cacGhi);
    // Cả yêu cầu lưu: kiểm tra bản ghi và viết JSON trước phần tệp (để tham khảo).
    const ct = banSao();
    const tYeuCau = await trungViBatDongBo(() => luuTepTheoHang(duongDan, vietTepCongTrinh(kiemTraFileCongTrinh(ct))), 5, 1);
    console.log(
      `luu: ${tLuu.toFixed(1)} ms (ca yeu cau, kem kiem tra + JSON: ${tYeuCau.toFixed(1)} ms), ghi + fsync: ${tGhi.toFixed(1)} ms (${(byte.length / 1e6).toFixed(1)} MB)`,
    );
    console.log(`ratio-luu ${(tLuu / tGhi).toFixed(2)}`);
  } finally {
    rmSync(thuMuc, { recursive: true, force: true });
  }
}
