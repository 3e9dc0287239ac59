// Màn hình trang "goi-thau-xd": khối `goiThauXd` của công trình đang mở.
import { useCongTrinh } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { BangGoiThauXayDung } from './BangGoiThauXayDung.js';

export default function TrangGoiThauXd() {
  const { goiLai } = useNguCanhTrang();
  return <BangGoiThauXayDung congTrinh={useCongTrinh().congTrinh} onPatch={(phan) => void goiLai.onPatchGoiThauXd(phan)} />;
}
