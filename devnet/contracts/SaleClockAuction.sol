// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./ClockAuctionBase.sol";

/// The game's sale auction. Only the core lists kitties (through KittyCore.createSaleAuction).
/// State is set by initialize, so the runtime code can be placed at a fixed address.
contract SaleClockAuction is CoreListedClockAuction {
    bool public constant isSaleClockAuction = true;

    uint256 public gen0SaleCount;
    uint256[5] public lastGen0SalePrices;
    bool private initialized;

    function initialize(address _nftAddr, uint256 _cut) external {
        require(!initialized);
        initialized = true;
        _setUp(_nftAddr, _cut);
    }

    function bid(uint256 _tokenId) external payable whenNotPaused {
        (uint256 price, address seller) = _bid(_tokenId, msg.value);
        _transferOut(msg.sender, _tokenId);
        if (seller == address(nonFungibleContract)) {
            lastGen0SalePrices[gen0SaleCount % 5] = price;
            gen0SaleCount++;
        }
    }

    function averageGen0SalePrice() external view returns (uint256) {
        uint256 sum = 0;
        for (uint256 i = 0; i < 5; i++) sum += lastGen0SalePrices[i];
        return sum / 5;
    }
}
