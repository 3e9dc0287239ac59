// Màn hình trang "goi-thau-xd": khối `goiThauXd` của công trình đang mở.
import { dungCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { dungNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangGoiThauXayDung } from './BangGoiThauXayDung.js';

export default function TrangGoiThauXd() {
  const { goiLai } = dungNguCanhTrang();
  return <BangGoiThauXayDung congTrinh={dungCongTrinh().congTrinh} onPatch={(phan) => void goiLai.onPatchGoiThauXd(phan)} />;
}
