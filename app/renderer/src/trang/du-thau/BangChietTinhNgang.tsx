// Bảng chiết tính ngang: mỗi công tác một dòng tiêu đề với chín cột chi phí, rồi các dòng hao phí.
import { Fragment } from 'react';
import {
  chietTinhDonGiaCongTac,
  lapChietTinhDonGia,
  lechHaoPhiVaDonGia,
  lietKeHaoPhiChietTinh,
  type HangMuc,
  type HeSo,
} from '@velmora/tinh-toan';
import { dinhDangTienLamTron, thongDiepLoi } from '../../dinh-dang.js';
import { chuTyLe, cotChietTinhNgang } from './du-thau.js';
import { CacDongHaoPhi, chuLech, type LoaiHien } from './KhoiChietTinhCongTac.js';

type CongTac = HangMuc['congTacs'][number];

/**
 * The same `heSo` feeds both the ratio header and the cost columns of each work item, so the two
 * agree. `hien` and `hienMa` are passed on to the resource rows.
 */
export interface PropsBangChietTinhNgang {
  cts: readonly CongTac[];
  heSo: HeSo;
  hien: LoaiHien;
  hienMa: boolean;
}

/**
 * Runs the price breakdown once on sample costs for the header, then once per work item for its
 * amounts. Both are keyed by `kyHieu` and read in the order of `cotChietTinhNgang`, so a symbol
 * absent from a result gives a blank cell instead of shifting the columns.
 */
export function BangChietTinhNgang({ cts, heSo, hien, hienMa }: PropsBangChietTinhNgang) {
  let tyLe: Map<string, string>;
  try {
    // Costs of 1 each are placeholders: the call is made to get the lines from which `chuTyLe`
    // takes the ratio text, and the sample amounts are not displayed.
    const mau = lapChietTinhDonGia({ vatLieu: 1, nhanCong: 1, may: 1 }, heSo, 'ngang');
    tyLe = new Map(mau.dong.map((d) => [d.kyHieu, chuTyLe(d)]));
  } catch (e) {
    // A failure here replaces the whole table, whereas a failure in one work item below affects
    // just that row.
    return <p className="canh-bao">{`Chưa lập được chiết tính: ${thongDiepLoi(e)}`}</p>;
  }
  return (
    <table className="bang-so bang-chiet-tinh-ngang">
      <thead>
        <tr>
          {['STT', 'Mã CV', 'Thành phần hao phí', 'Đơn vị', 'Định mức', 'Đơn giá', 'Thành tiền'].map((c) => (
            <th key={c} rowSpan={2}>
              {c}
            </th>
          ))}
          {cotChietTinhNgang.map((c) => (
            <th key={c.kyHieu}>{c.nhan}</th>
          ))}
        </tr>
        <tr>
          {cotChietTinhNgang.map((c) => (
            <th key={c.kyHieu}>{tyLe.get(c.kyHieu) ?? ''}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {cts.map((r, i) => {
          // Stays null if the breakdown throws; the row then shows the message in one cell
          // spanning the cost columns.
          let tien: Map<string, number> | null = null;
          let loi = '';
          try {
            tien = new Map(chietTinhDonGiaCongTac(r, heSo, 'ngang').dong.map((d) => [d.kyHieu, d.thanhTien]));
          } catch (e) {
            loi = thongDiepLoi(e);
          }
          // Kept in its own `try` so that an error in the resources does not remove the costs
          // already calculated.
          let hp: ReturnType<typeof lietKeHaoPhiChietTinh> = [];
          let lech: string | null = null;
          try {
            hp = lietKeHaoPhiChietTinh(r);
            // Runs after `hp` is assigned: if this comparison throws, the resource rows are still
            // listed and just the difference note is dropped.
            lech = chuLech(lechHaoPhiVaDonGia(r));
          } catch {
            /* dòng hao phí hỏng: chỉ còn dòng tiêu đề */
          }
          return (
            <Fragment key={i}>
              <tr className="dong-cong-tac">
                <td>{i + 1}</td>
                <td>{r.maHieu}</td>
                <td>
                  <b>{r.ten}</b>
                  {` (${r.donVi ?? ''})`}
                </td>
                <td />
                <td />
                <td />
                <td />
                {tien ? (
                  cotChietTinhNgang.map((c) => (
                    <td key={c.kyHieu} className={`so${c.kyHieu === 'Gxd' ? ' noi-bat' : ''}`}>
                      {tien.has(c.kyHieu) ? dinhDangTienLamTron(tien.get(c.kyHieu)!) : ''}
                    </td>
                  ))
                ) : (
                  <td colSpan={9} className="canh-bao">{`⚠ Chưa lập được chiết tính: ${loi}`}</td>
                )}
              </tr>
              <CacDongHaoPhi r={r} hp={hp} hien={hien} hienMa={hienMa} lech={lech} soCotThem={cotChietTinhNgang.length} />
            </Fragment>
          );
        })}
      </tbody>
    </table>
  );
}
