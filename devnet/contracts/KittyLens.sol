// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ILensCore {
    function totalSupply() external view returns (uint256);
    function kittyIndexToOwner(uint256 _tokenId) external view returns (address);
}

/// Read-only helper for the devnet's HTTP services: everything they show about a set of kitties
/// (chain record, holder, the seller and current price of an escrowing auction) in one call.
contract KittyLens {
    struct KittyRaw {
        bool isGestating;
        bool isReady;
        uint256 cooldownIndex;
        uint256 nextActionAt;
        uint256 siringWithId;
        uint256 birthTime;
        uint256 matronId;
        uint256 sireId;
        uint256 generation;
        uint256 genes;
    }

    struct AuctionRaw {
        address seller;
        uint256 startingPrice;
        uint256 endingPrice;
        uint256 duration;
        uint256 startedAt;
    }

    struct KittyInfo {
        uint256 id;
        bool exists;
        address holder;
        address auction;
        KittyRaw kitty;
        AuctionRaw sale;
        uint256 currentPrice;
    }

    ILensCore public immutable core;
    address[] public auctions;

    constructor(address _core, address[] memory _auctions) {
        core = ILensCore(_core);
        auctions = _auctions;
    }

    function kitties(uint256[] calldata _ids) external view returns (KittyInfo[] memory out) {
        uint256 total = core.totalSupply();
        out = new KittyInfo[](_ids.length);
        for (uint256 i = 0; i < _ids.length; i++) {
            KittyInfo memory info = out[i];
            uint256 id = _ids[i];
            info.id = id;
            if (id == 0 || id > total) continue;
            info.exists = true;
            info.holder = core.kittyIndexToOwner(id);
            info.kitty = abi.decode(_view(address(core), abi.encodeWithSignature("getKitty(uint256)", id)), (KittyRaw));
            for (uint256 a = 0; a < auctions.length; a++) {
                if (auctions[a] != info.holder) continue;
                info.auction = auctions[a];
                info.sale = abi.decode(_view(info.auction, abi.encodeWithSignature("getAuction(uint256)", id)), (AuctionRaw));
                info.currentPrice = abi.decode(_view(info.auction, abi.encodeWithSignature("getCurrentPrice(uint256)", id)), (uint256));
            }
        }
    }

    function _view(address _target, bytes memory _call) internal view returns (bytes memory) {
        (bool ok, bytes memory ret) = _target.staticcall(_call);
        require(ok, "lens call failed");
        return ret;
    }
}
